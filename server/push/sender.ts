import fs from 'node:fs';
import https from 'node:https';
import tls from 'node:tls';
import type Database from 'better-sqlite3';
import webpush, { type PushSubscription } from 'web-push';
import { BackgroundQueue } from './queue.js';
import { loadVapidKeys } from './vapid.js';

export type PushConfig = {
  /** VAPID subject: a mailto: or https: address the push services can reach the operator at. */
  subject: string;
  /** Messages sent at the same time. */
  concurrency: number;
  /** Messages waiting beyond that; more are dropped (the notice stays in the list). */
  queueLimit: number;
  /** Further attempts after a failure other than "gone", with doubling waits from `retryDelayMs`. */
  retries: number;
  retryDelayMs: number;
  /** Socket time-out of one request to a push service. */
  timeoutMs: number;
  /** How long a push service keeps a message for a phone that is off. */
  ttlSeconds: number;
  /** PEM file of an extra authority trusted for push services (a private relay, tests); '' for none. */
  caFile: string;
};

export type Delivery = { deviceId: number; token: string; payload: string };

type Log = { warn(obj: object, msg: string): void; info(obj: object, msg: string): void };

export type PushService = {
  publicKey: string;
  /** Queues one message per delivery and returns at once; returns how many were queued. */
  send(deliveries: Delivery[]): number;
  /** Resolves when everything queued has been sent, given up or dropped (tests). */
  idle(): Promise<void>;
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
  return { endpoint: url.href, keys: { p256dh: keys.p256dh, auth: keys.auth } };
}

const GONE = new Set([404, 410]);

export function createPushService(config: PushConfig, dataDir: string, db: Database.Database, log: Log): PushService {
  const keys = loadVapidKeys(dataDir);
  const vapidDetails = { subject: config.subject, publicKey: keys.publicKey, privateKey: keys.privateKey };
  const agent = config.caFile
    ? new https.Agent({ ca: [...tls.rootCertificates, fs.readFileSync(config.caFile, 'utf8')], keepAlive: false })
    : undefined;
  const forget = db.prepare('DELETE FROM devices WHERE id = ? AND token = ?');
  const queue = new BackgroundQueue(config.concurrency, config.queueLimit, (err) => log.warn({ err }, 'push job failed'));

  const deliver = (delivery: Delivery, subscription: PushSubscription) => async (attempt: number) => {
    const host = new URL(subscription.endpoint).host;
    try {
      await webpush.sendNotification(subscription, delivery.payload, {
        vapidDetails,
        TTL: config.ttlSeconds,
        timeout: config.timeoutMs,
        contentEncoding: 'aes128gcm',
        ...(agent ? { agent } : {}),
      });
    } catch (err) {
      const status = (err as { statusCode?: unknown }).statusCode;
      if (typeof status === 'number' && GONE.has(status)) {
        // The browser dropped the subscription; the device asks for a new one when it next starts.
        if (!queue.isClosed) forget.run(delivery.deviceId, delivery.token);
        log.info({ host, status }, 'push subscription gone, removed');
        return;
      }
      // Only the host: the endpoint's path is the subscription's capability.
      const reason = typeof status === 'number' ? { status } : { code: (err as { code?: unknown }).code ?? 'error' };
      if (attempt >= config.retries) {
        log.warn({ host, attempt, ...reason }, 'push message given up');
        return;
      }
      return { retryInMs: config.retryDelayMs * 2 ** attempt };
    }
  };

  return {
    publicKey: keys.publicKey,
    send(deliveries) {
      let queued = 0;
      let dropped = 0;
      for (const delivery of deliveries) {
        const subscription = readSubscription(delivery.token);
        if (!subscription) continue;
        if (queue.add(deliver(delivery, subscription))) queued++;
        else dropped++;
      }
      if (dropped > 0) log.warn({ dropped, waiting: config.queueLimit }, 'push queue full, messages dropped');
      return queued;
    },
    idle: () => queue.idle(),
    close() {
      queue.close();
      agent?.destroy();
    },
  };
}
