// The rows of `npm run bench:server` about growth: GET /api/campaigns near the seed area and
// POST /api/likeCampaign, with autocannon, for SQLite with one instance and PostgreSQL with 1, 2
// and 4 instances on one database, side by side in one run; then the list's p99 with the content
// at 10× and 100× the seed, spread over Germany. Bounded: a fixed duration per row.
import crypto from 'node:crypto';
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { root } from '../../scripts/freshness.mjs';
import { startPostgres } from '../../scripts/lib/postgres.mjs';
import { freePort, stopChild, waitUntilAnswering } from './backend.mjs';

const DURATION_S = Number(process.env.BENCH_GROWTH_SECONDS) || 5;
const CONNECTIONS = 32;
const LIST_CONNECTIONS = 2;
const ACCOUNTS = 400;
const SEED_PASSWORD = 'bench-growth-password';
// The seed's Heilbronn area, where the phone of the journeys stands.
const NEAR = '/api/campaigns?lat=49.1427&lng=9.2109&range=20000';
// Big towns of Germany the generated content is spread around.
const TOWNS = [
  [52.52, 13.405], [53.551, 9.993], [48.137, 11.575], [50.938, 6.96], [50.11, 8.682], [48.775, 9.182], [51.227, 6.773],
  [51.514, 7.465], [51.455, 7.011], [51.34, 12.374], [53.079, 8.801], [51.05, 13.738], [52.375, 9.732], [49.452, 11.077],
  [51.481, 7.216], [50.733, 7.099], [51.962, 7.626], [49.487, 8.466], [49.006, 8.403], [48.371, 10.898], [50.078, 8.24],
  [54.323, 10.122], [49.142, 9.219], [50.978, 11.029],
];

const built = (path) => import(pathToFileURL(join(root, 'build', 'server', path)).href);

/** Accounts with a login token each, written straight into the database (the bench logs nobody in). */
async function addAccounts(db, count) {
  const tokens = [];
  const now = Date.now();
  for (let i = 0; i < count; i++) {
    const email = `growth${i}@bench.test`;
    const { id } = await db
      .insertInto('users')
      .values({ name: 'Bench', surname: '', email, email_key: email, password_hash: '!', isAdmin: 0, market: null, branch: null, active: 1, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    const token = crypto.randomBytes(24).toString('base64url');
    await db.insertInto('tokens').values({ hash: crypto.createHash('sha256').update(token).digest('hex'), user_id: id, created_at: now, expires_at: now + 86_400_000, device_name: 'bench' }).execute();
    tokens.push(token);
  }
  return tokens;
}

/** Campaigns enough to make the content `factor` times the seed's, around the towns. */
async function grow(db, factor) {
  if (factor <= 1) return;
  const { seedBulk } = await built('db/seedContent.js');
  const seedCount = Number((await db.selectFrom('campaigns').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
  const extra = seedCount * (factor - 1);
  const per = Math.ceil(extra / TOWNS.length);
  for (const [i, [lat, lng]] of TOWNS.entries()) await seedBulk(db, { campaigns: per, lat, lng, seed: 7000 + i, spreadKm: 40 });
}

/** A database of the kind, seeded as the server would, grown, with bench accounts; returns its address (or folder) and tokens. */
async function prepare(kind, factor, postgres) {
  const { openSqliteStore, openPostgresStore } = await built('db/index.js');
  const { seed } = await built('db/seed.js');
  const config = { seedPassword: SEED_PASSWORD, scrypt: { N: 1024, r: 8, p: 1 } };
  const fill = (db, isNew) => (isNew ? seed(db, config) : Promise.resolve());
  const dataDir = await mkdtemp(join(tmpdir(), 'korvane-growth-'));
  let databaseUrl = '';
  let store;
  if (kind === 'sqlite') {
    store = await openSqliteStore(join(dataDir, 'data.sqlite'), fill);
  } else {
    const name = `growth_${factor}_${process.pid}_${Date.now().toString(36)}`;
    databaseUrl = await postgres.ensureDatabase(name);
    store = await openPostgresStore({ url: databaseUrl, poolSize: 4 }, fill);
  }
  try {
    await grow(store.db, factor);
    const tokens = await addAccounts(store.db, ACCOUNTS);
    const campaigns = Number((await store.db.selectFrom('campaigns').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
    return { dataDir, databaseUrl, tokens, campaigns };
  } finally {
    await store.close();
  }
}

/** `count` instances over the prepared database; each its own data folder, one picture folder. */
async function startInstances(prepared, count) {
  const children = [];
  const origins = [];
  try {
    for (let i = 0; i < count; i++) {
      const port = await freePort();
      const child = spawn(process.execPath, [join(root, 'build', 'server', 'main.js')], {
        cwd: root,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          DATA_DIR: i === 0 || !prepared.databaseUrl ? prepared.dataDir : join(prepared.dataDir, `instance-${i}`),
          PICTURE_DIR: join(prepared.dataDir, 'images'),
          DATABASE_URL: prepared.databaseUrl,
          SEED_PASSWORD,
          SCRYPT_N: '1024',
          LOG_LEVEL: 'silent',
          REMINDERS: 'off',
        },
      });
      children.push(child);
      origins.push(`http://127.0.0.1:${port}`);
      await waitUntilAnswering(`${origins[i]}/api/texts`, child);
    }
  } catch (error) {
    await Promise.all(children.map(stopChild));
    throw error;
  }
  return { origins, close: () => Promise.all(children.map(stopChild)) };
}

/** autocannon against every origin at once, the connections split among them; requests/s summed, the worst p50/p99. */
async function load(origins, request, connections = CONNECTIONS) {
  const per = Math.max(1, Math.round(connections / origins.length));
  const results = await Promise.all(
    origins.map((url) => {
      let n = 0;
      return autocannon({
        url,
        connections: per,
        duration: DURATION_S,
        requests: [{ ...request, setupRequest: (req) => (request.setup ? request.setup(req, n++) : req) }],
      });
    }),
  );
  const rps = results.reduce((sum, r) => sum + r.requests.average, 0);
  const non2xx = results.reduce((sum, r) => sum + r.non2xx + r.errors + r.timeouts, 0);
  return { rps, p50: Math.max(...results.map((r) => r.latency.p50)), p99: Math.max(...results.map((r) => r.latency.p99)), non2xx };
}

const likeOf = (tokens, campaignIds) => ({
  method: 'POST',
  path: '/api/likeCampaign',
  headers: { 'content-type': 'application/json' },
  setup(req, n) {
    // another account and campaign each time, so that each like is a new row and no account meets its limit
    return {
      ...req,
      headers: { ...req.headers, authorization: `Bearer ${tokens[n % tokens.length]}` },
      body: JSON.stringify({ campaign: campaignIds[Math.floor(n / tokens.length) % campaignIds.length] }),
    };
  },
});

export async function growthRows() {
  const pgDir = await mkdtemp(join(tmpdir(), 'korvane-growth-pg-'));
  const postgres = await startPostgres({ dir: pgDir, port: await freePort(), flags: ['-c', 'shared_buffers=256MB'] });
  const rows = [];
  const lists = [];
  try {
    for (const [kind, count] of [['sqlite', 1], ['postgres', 1], ['postgres', 2], ['postgres', 4]]) {
      const prepared = await prepare(kind, 1, postgres);
      const running = await startInstances(prepared, count);
      try {
        const campaigns = (await (await fetch(`${running.origins[0]}${NEAR}`)).json()).map((c) => c.id);
        const read = await load(running.origins, { method: 'GET', path: NEAR });
        const write = await load(running.origins, likeOf(prepared.tokens, campaigns));
        rows.push({ store: kind, instances: count, 'list req/s': read.rps.toFixed(0), 'list p50/p99': `${read.p50}/${read.p99} ms`, 'list non-2xx': read.non2xx,
          'like req/s': write.rps.toFixed(0), 'like p50/p99': `${write.p50}/${write.p99} ms`, 'like non-2xx': write.non2xx });
      } finally {
        await running.close();
        await rm(prepared.dataDir, { recursive: true, force: true });
      }
    }
    for (const factor of [1, 10, 100]) {
      for (const kind of ['sqlite', 'postgres']) {
        const prepared = await prepare(kind, factor, postgres);
        const running = await startInstances(prepared, 1);
        try {
          const listed = (await (await fetch(`${running.origins[0]}${NEAR}`)).json()).length;
          // a few clients: the query's own time, not the wait behind a saturated instance
          const read = await load(running.origins, { method: 'GET', path: NEAR }, LIST_CONNECTIONS);
          lists.push({ content: `${factor}× seed`, store: kind, campaigns: prepared.campaigns, 'in the list': listed, 'req/s': read.rps.toFixed(0),
            p50: `${read.p50} ms`, p99: `${read.p99} ms`, target: factor === 100 ? (read.p99 <= 100 ? 'p99 ≤ 100 ms: ok' : 'p99 ≤ 100 ms: MISS') : '' });
        } finally {
          await running.close();
          await rm(prepared.dataDir, { recursive: true, force: true });
        }
      }
    }
  } finally {
    await postgres.stop();
    await rm(pgDir, { recursive: true, force: true });
  }
  console.info(`\ngrowth: ${CONNECTIONS} connections for ${DURATION_S} s per row, split over the instances (autocannon, this machine)`);
  console.table(rows);
  const rate = (kind, count) => Number(rows.find((r) => r.store === kind && r.instances === count)?.['list req/s'] ?? 0);
  const scale = rate('postgres', 4) / rate('postgres', 1);
  const versus = rate('sqlite', 1) / rate('postgres', 1);
  console.info(`4 instances read ${scale.toFixed(2)}× one instance (target ≥ 2.5×: ${scale >= 2.5 ? 'ok' : 'MISS'}); ` +
    `SQLite reads ${versus.toFixed(2)}× PostgreSQL with one instance (target ≤ 1.5×: ${versus <= 1.5 ? 'ok' : 'MISS'})`);
  console.info(`the list near the seed area with the content grown over Germany, ${LIST_CONNECTIONS} connections, one instance`);
  console.table(lists);
}
