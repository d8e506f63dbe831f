import fs from 'node:fs';
import https from 'node:https';
import tls from 'node:tls';
import webpush, { type PushSubscription } from 'web-push';
import { publicOnlyLookup, REFUSED_CODE, refusedDestination, type Resolve } from './destination.js';
import type { ClaimedJob, JobQueue, NewJob } from '../jobs/queue.js';
import { startRunner, type JobOutcome, type Schedule } from '../jobs/runner.js';
import { retryAfterMs } from './retryAfter.js';
import type { Db } from '../db/access.js';
import { loadVapidKeys, type VapidKeys } from './vapid.js';

export type PushConfig = {
  /** VAPID subject: a mailto: or https: address the push services can reach the operator at. */
  subject: string;
  /** Messages sent at the same time. */
  concurrency: number;
  /** How long one instance holds a message it is sending before another may take it over. */
  leaseMs: number;
  /** How often to look for messages other instances queued; 0 only when told (one instance). */
  pollMs: number;
  /** Further attempts after a failure other than "gone", with doubling waits from `retryDelayMs`. */
  retries: number;
  retryDelayMs: number;
  /** The longest wait before a retry, also when the push service asks for more with Retry-After. */
  maxRetryDelayMs: number;
  /** Socket time-out of one request to a push service. */
  timeoutMs: number;
  /** How long a push service keeps a message for a phone that is off. */
  ttlSeconds: number;
  /** PEM file of an extra authority trusted for push services (a private relay, tests); '' for none. */
  caFile: string;
  /** Also send to loopback and private addresses and to ports other than 443 (tests, a relay inside the network). */
  allowPrivateHosts: boolean;
  /** The key pair from the settings or the shared database; absent: the data folder's own. */
  keys?: VapidKeys;
};

/** Stand-ins for the name resolver and the clock (tests). */
export type PushDeps = { resolve?: Resolve; schedule?: Schedule; now?: () => number };

export type Delivery = { deviceId: number; token: string; payload: string };

type Log = { warn(obj: object, msg: string): void; info(obj: object, msg: string): void };

export type PushService = {
  publicKey: string;
  /** Stores one message job per delivery; resolves, before any is sent, with how many were stored. */
  send(deliveries: Delivery[]): Promise<number>;
  /** The jobs for these deliveries, for a caller that stores them in its own transaction (then `wake`). */
  jobsFor(deliveries: Delivery[]): NewJob[];
  /** Looks for messages to send now. */
  wake(): void;
  /** Resolves when every stored message has been sent or given up (tests). */
  idle(): Promise<void>;
  /** Resolves when nothing is being sent and nothing is due now (tests with their own clock). */
  settled(): Promise<void>;
  close(): void;
};

/** The device token as a push subscription, or null when it is none we can send to. */
export function readSubscription(token: string): PushSubscription | null {
  let value: unknown;
  try {
    value = JSON.parse(token);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const { endpoint, keys } = value as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
  if (typeof endpoint !== 'string' || typeof keys?.p256dh !== 'string' || typeof keys.auth !== 'string') return null;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return null;
  }
  // Push services speak HTTPS only, and nothing else may make this server call an address.
  if (url.protocol !== 'https:' || url.username || url.password) return null;
  // Keys no message can be encrypted for would fail the same way on every retry.
  if (Buffer.from(keys.p256dh, 'base64url').length !== 65 || Buffer.from(keys.auth, 'base64url').length < 16) return null;
  return { endpoint: url.href, keys: { p256dh: keys.p256dh, auth: keys.auth } };
}

const GONE = new Set([404, 410]);
// The answers that come with Retry-After when a push service wants us to slow down.
const BUSY = new Set([429, 503]);

export function pushAgent(config: Pick<PushConfig, 'caFile' | 'allowPrivateHosts'>, resolve?: Resolve): https.Agent {
  return new https.Agent({
    // reuse connections to the few big push services, as the default agent would
    keepAlive: true,
    ...(config.caFile ? { ca: [...tls.rootCertificates, fs.readFileSync(config.caFile, 'utf8')] } : {}),
    ...(config.allowPrivateHosts ? {} : { lookup: publicOnlyLookup(resolve) }),
  });
}

export const PUSH_JOB = 'push';

type PushJob = { deviceId: number; token: string; payload: string };

export function createPushService(config: PushConfig, dataDir: string, db: Db, queue: JobQueue, log: Log, deps: PushDeps = {}): PushService {
  const now = deps.now ?? Date.now;
  const keys = config.keys ?? loadVapidKeys(dataDir);
  const vapidDetails = { subject: config.subject, publicKey: keys.publicKey, privateKey: keys.privateKey };
  const agent = pushAgent(config, deps.resolve);
  // One signed VAPID header per push service, reused for an hour: signing it for every message
  // cost most of a message's own work. Push services check it against the real clock.
  const signed = new Map<string, { authorization: string; until: number }>();
  const vapidHeader = (endpoint: string) => {
    const audience = new URL(endpoint).origin;
    const cached = signed.get(audience);
    if (cached && cached.until > Date.now()) return cached.authorization;
    const expiration = Math.floor(Date.now() / 1000) + 12 * 3600;
    const { Authorization } = webpush.getVapidHeaders(audience, vapidDetails.subject, vapidDetails.publicKey, vapidDetails.privateKey, 'aes128gcm', expiration);
    signed.set(audience, { authorization: Authorization, until: Date.now() + 3_600_000 });
    return Authorization;
  };
  const forget = (deviceId: number, token: string) => db.deleteFrom('devices').where('id', '=', deviceId).where('token', '=', token).execute();

  /** How long to wait before the next attempt, or null when the message would be stale by then. */
  const nextWait = (attempt: number, queuedAt: number, err: { statusCode?: unknown; headers?: Record<string, string | string[] | undefined> }) => {
    const asked = BUSY.has(err.statusCode as number) ? retryAfterMs(err.headers?.['retry-after'], now()) : null;
    const wait = Math.max(config.retryDelayMs * 2 ** attempt, asked ?? 0);
    if (now() - queuedAt + wait > config.ttlSeconds * 1000) return null;
    return Math.min(wait, config.maxRetryDelayMs);
  };

  /** The subscription to send to, or null (logged) when there is none we may send to. */
  const destination = (token: string) => {
    const subscription = readSubscription(token);
    if (!subscription) return null;
    const url = new URL(subscription.endpoint);
    const refused = config.allowPrivateHosts ? null : refusedDestination(url);
    if (refused) {
      log.warn({ host: url.host, reason: refused }, 'push endpoint refused');
      return null;
    }
    return subscription;
  };

  const deliver = async (job: ClaimedJob): Promise<JobOutcome> => {
    const delivery = job.payload as PushJob;
    const subscription = readSubscription(delivery.token);
    if (!subscription) return { giveUp: 'unusable subscription' };
    const host = new URL(subscription.endpoint).host;
    const queuedAt = job.createdAt;
    const { attempt } = job;
    try {
      await webpush.sendNotification(subscription, delivery.payload, {
        // signed above, once per push service and hour (no vapidDetails here, nor set globally)
        headers: { Authorization: vapidHeader(subscription.endpoint) },
        // A retry asks the push service to keep the message only for what is left of its life.
        TTL: Math.max(0, Math.round(config.ttlSeconds - (now() - queuedAt) / 1000)),
        timeout: config.timeoutMs,
        contentEncoding: 'aes128gcm',
        agent,
      });
      return { done: true };
    } catch (err) {
      // Only the host is logged: the endpoint's path is the subscription's capability.
      if ((err as NodeJS.ErrnoException).code === REFUSED_CODE) {
        log.warn({ host, reason: 'address' }, 'push endpoint refused');
        return { giveUp: 'address refused' };
      }
      const status = (err as { statusCode?: unknown }).statusCode;
      if (typeof status === 'number' && GONE.has(status)) {
        // The browser dropped the subscription; the device asks for a new one when it next starts.
        if (!runner.isClosed) await forget(delivery.deviceId, delivery.token);
        log.info({ host, status }, 'push subscription gone, removed');
        return { giveUp: `gone (${status})` };
      }
      const reason = typeof status === 'number' ? { status } : { code: (err as { code?: unknown }).code ?? 'error' };
      const error = 'status' in reason ? `status ${reason.status}` : String(reason.code);
      if (attempt >= config.retries) {
        log.warn({ host, attempt, ...reason }, 'push message given up');
        return { giveUp: error };
      }
      const wait = nextWait(attempt, queuedAt, err as object);
      if (wait === null) {
        log.warn({ host, attempt, ...reason }, 'push message dropped: the wait would outlast its lifetime');
        return { giveUp: `${error}, lifetime over` };
      }
      return { retryInMs: wait, error };
    }
  };

  const runner = startRunner({
    queue,
    handlers: { [PUSH_JOB]: deliver },
    concurrency: config.concurrency,
    leaseMs: config.leaseMs,
    pollMs: config.pollMs,
    now,
    schedule: deps.schedule,
    log,
  });

  /** The jobs for these deliveries; refused and unusable tokens are left out. */
  const jobsFor = (deliveries: Delivery[]): NewJob[] =>
    deliveries.flatMap((delivery) => {
      if (!destination(delivery.token)) return [];
      const job: PushJob = { deviceId: delivery.deviceId, token: delivery.token, payload: delivery.payload };
      return [{ kind: PUSH_JOB, payload: job }];
    });

  return {
    publicKey: keys.publicKey,
    jobsFor,
    async send(deliveries) {
      const queued = await queue.enqueue(jobsFor(deliveries));
      runner.wake();
      return queued;
    },
    wake: () => runner.wake(),
    idle: () => runner.idle(),
    settled: () => runner.settled(),
    close() {
      runner.close();
      agent.destroy();
    },
  };
}
