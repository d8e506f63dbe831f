import fs from 'node:fs';
import path from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import webpush from 'web-push';
import { bearerToken, userForToken } from './auth.js';
import { clientCacheHeaders, compressOptions } from './compression.js';
import { defaultConfig } from './config.js';
import type { Ctx, ServerConfig, UserRow } from './context.js';
import { isDatabaseDown, openPostgresStore, openSqliteStore, sqliteKysely, type Store } from './db/index.js';
import { sharedSetting } from './db/settings.js';
import { seed } from './db/seed.js';
import { retireDemoPasswords } from './db/seedPasswords.js';
import { picturesDirOf, registerPictures } from './images/index.js';
import { apiRoutes, mailPages } from './routes/index.js';
import { configureHashing, HashingBusyError } from './hashing.js';
import { openCounterDatabase, tableCounters } from './limitsStore.js';
import { makePrivateDir } from './privateFiles.js';
import { startReminders } from './jobs/reminders.js';
import { tableJobQueue, type TableJobQueue } from './jobs/tableQueue.js';
import { createMailer } from './mail.js';
import { createPushService } from './push/sender.js';
import { inlineScriptHashes, securityHeaders } from './security.js';
import { capConnections, connectionOptions, frameworkErrors, withoutPosition } from './serverOptions.js';

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Ctx;
  }
}

/** Mail links carry one-time secrets in the path; keep them out of the log. */
export function loggableUrl(url: string): string {
  return withoutPosition(url.replace(/^\/(activate|reset)\/[^/?#]*/, '/$1/[secret]'));
}

function isApiPath(url: string) {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

const BUSY_PAUSE_MS = 1000;

/** Settings to change; rate limits may be given one by one. */
export type ConfigOverrides = Partial<Omit<ServerConfig, 'rateLimits'>> & { rateLimits?: Partial<ServerConfig['rateLimits']> };

/** PostgreSQL when a database address is set, else SQLite in the data folder; migrated and, when new, seeded. */
function openStore(config: ServerConfig, onError: (err: Error) => void): Promise<Store> {
  // A new database gets the demo data; an older one seeded on loopback loses the demo password here.
  const prepare = (db: Store['db'], isNew: boolean) => (isNew ? seed(db, config) : retireDemoPasswords(db, config));
  if (config.databaseUrl) return openPostgresStore({ url: config.databaseUrl, poolSize: config.databasePoolSize, onError }, prepare);
  return openSqliteStore(path.join(config.dataDir, 'data.sqlite'), prepare);
}

/** One push key pair for every instance of a shared database, made by the first to start. */
async function sharedVapidKeys(store: Store): Promise<{ publicKey: string; privateKey: string }> {
  const value = await sharedSetting(store.db, 'vapid', () => JSON.stringify(webpush.generateVAPIDKeys()));
  const keys = JSON.parse(value) as { publicKey: string; privateKey: string };
  return { publicKey: keys.publicKey, privateKey: keys.privateKey };
}

export async function buildApp(overrides: ConfigOverrides = {}): Promise<FastifyInstance> {
  const base = defaultConfig();
  const config: ServerConfig = { ...base, ...overrides, rateLimits: { ...base.rateLimits, ...overrides.rateLimits } };
  configureHashing(config.hashing);
  makePrivateDir(config.dataDir);
  fs.mkdirSync(picturesDirOf(config), { recursive: true });

  // The database's complaints before the server's log exists go nowhere; later ones to the log.
  let log: { warn(obj: object, msg: string): void } | null = null;
  const store = await openStore(config, (err) => log?.warn({ err }, 'database connection failed'));
  const { db } = store;
  const app = Fastify({
    bodyLimit: config.bodyLimit,
    ...connectionOptions(config),
    frameworkErrors: frameworkErrors(config),
    // Body fields keep their JSON types; the schemas describe query and route values as strings.
    ajv: { customOptions: { coerceTypes: false } },
    logger: {
      level: config.logLevel,
      ...(config.logStream ? { stream: config.logStream } : {}),
      // Fastify logs neither headers nor bodies; the redaction guards against a later change of serializers.
      // The multipart plugin logs its parser options, request headers included, at trace level.
      redact: {
        paths: ['req.headers.authorization', 'req.headers.cookie', 'req.body', 'body', 'password', 'busboyOptions.headers'],
        remove: true,
      },
      serializers: {
        req(request: FastifyRequest) {
          return { method: request.method, url: loggableUrl(request.url), remoteAddress: request.ip };
        },
      },
    },
  });
  log = app.log;
  // On SQLite the counters have a connection of their own (see openCounterDatabase); on PostgreSQL the pool serves them.
  const countersDb = store.kind === 'sqlite' ? sqliteKysely(openCounterDatabase(path.join(config.dataDir, 'data.sqlite'))) : null;
  app.addHook('onClose', async () => {
    await countersDb?.destroy();
    await store.close();
  });
  capConnections(app.server, config);

  const now = config.now ?? Date.now;
  let jobs: TableJobQueue;
  let push: ReturnType<typeof createPushService>;
  let mail: ReturnType<typeof createMailer>;
  try {
    jobs = await tableJobQueue(db, now);
    // Finished jobs are kept a month (their keys say which evening rounds were done), then forgotten.
    await jobs.purge(now() - 30 * 24 * 3_600_000);
    const keys = config.push.keys ?? (store.kind === 'postgres' ? await sharedVapidKeys(store) : undefined);
    push = createPushService({ ...config.push, keys }, config.dataDir, db, jobs, app.log, { now });
    mail = createMailer(config.mail, config.dataDir, jobs, app.log, { now });
  } catch (err) {
    await store.close();
    throw err;
  }
  const reminders = config.reminders.enabled ? startReminders(config.reminders, { db, jobs, push, now, log: app.log }) : null;
  // Registered after the database's hook, so it runs first: nothing is sent into a closed database.
  app.addHook('onClose', async () => {
    reminders?.close();
    push.close();
    mail.close();
  });
  // One look-up per request, however many hooks and handlers ask.
  const users = new WeakMap<FastifyRequest, Promise<UserRow | null>>();
  const ctx: Ctx = {
    db,
    store: store.kind,
    config,
    currentUser(request) {
      let user = users.get(request);
      if (!user) {
        user = userForToken(db, bearerToken(request));
        users.set(request, user);
      }
      return user;
    },
    push,
    counters: tableCounters(countersDb ?? db),
    mail,
    reminders,
    jobs,
    now,
  };
  app.decorate('ctx', ctx);
  // Ended windows are the only counters that go.
  const expireCounters = setInterval(() => {
    ctx.counters.expire().catch((err: unknown) => app.log.error({ err }, 'counter sweep failed'));
  }, 10 * 60_000);
  expireCounters.unref();
  app.addHook('onClose', async () => clearInterval(expireCounters));

  // Some clients send PATCH/DELETE with a JSON content type and no body at all; that is no body, not an error.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') return done(null, undefined);
    parseJson(request, body as string, done);
  });

  // The client's start-up script runs inline in its index.html, read once here.
  const clientIndex = config.clientDir ? path.join(config.clientDir, 'index.html') : null;
  const scriptHashes = clientIndex && fs.existsSync(clientIndex) ? inlineScriptHashes(fs.readFileSync(clientIndex, 'utf8')) : [];
  const headers = securityHeaders(config, scriptHashes);
  app.addHook('onSend', async (_request, reply, payload) => {
    for (const [name, value] of Object.entries(headers)) reply.header(name, value);
    return payload;
  });

  // A body, query or parameter that fails its route's schema is a 400 "invalidRequest", as every hand check was.
  app.setErrorHandler((error: { statusCode?: number; code?: string; validation?: unknown }, request, reply) => {
    if (error instanceof HashingBusyError) {
      // After a pause: a client that asks again at once would otherwise make the refusals the load.
      const answer = () => reply.code(503).header('Retry-After', '2').send({ status: false, message: 'busy' });
      setTimeout(answer, config.hashing.busyPauseMs ?? BUSY_PAUSE_MS).unref();
      return reply;
    }
    // The database away (restarting, unreachable): the request is refused, the server stays up.
    if (isDatabaseDown(error)) {
      request.log.warn({ code: error.code }, 'database unavailable');
      return reply.code(503).header('Retry-After', '5').send({ status: false, message: 'busy' });
    }
    const status = error.validation ? 400 : error.statusCode;
    const code = typeof status === 'number' && status >= 400 && status < 600 ? status : 500;
    // Parse errors can quote the body; log the error code only, except for real faults.
    if (code >= 500) request.log.error({ err: error }, 'request failed');
    else request.log.info({ code: error.code, statusCode: code }, 'request refused');
    const message = code === 413 ? 'tooLarge' : code === 415 ? 'unsupportedMediaType' : code >= 500 ? 'serverError' : 'invalidRequest';
    return reply.code(code).send({ status: false, message });
  });

  const hasClient = !!config.clientDir && fs.existsSync(path.join(config.clientDir, 'index.html'));
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    if (isApiPath(request.url)) return reply.code(404).send({ status: false, message: 'notFound' });
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (hasClient && isPage && !url.startsWith('/images/') && path.extname(url) === '') {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html', config.clientDir as string);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  // Before any route: it wraps the routes registered after it.
  await app.register(fastifyCompress, compressOptions);

  // Uploaded and seed pictures with their size variants, then the committed files.
  await registerPictures(app, ctx);
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: config.clientDir as string,
      prefix: '/',
      decorateReply: false,
      serveDotFiles: false,
      cacheControl: false,
      // the build writes .br and .gz beside each file
      preCompressed: true,
      setHeaders: clientCacheHeaders,
    });
  }

  await app.register(apiRoutes, { prefix: '/api' });
  await app.register(mailPages);

  return app;
}
