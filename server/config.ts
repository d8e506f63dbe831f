import net from 'node:net';
import path from 'node:path';
import type { ServerConfig } from './context.js';
import { defaultHashing } from './hashing.js';
import { DEFAULT_FROM } from './mail.js';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export function defaultConfig(): ServerConfig {
  return {
    port: 8080,
    host: '127.0.0.1',
    dataDir: path.resolve('data'),
    databaseUrl: '',
    databasePoolSize: 10,
    pictureDir: '',
    clientDir: path.resolve('dist'),
    publicOrigin: '',
    scrypt: { N: 2 ** 17, r: 8, p: 1 },
    tokenLifetimeMs: 90 * DAY,
    logLevel: 'info',
    tileOrigins: ['https://tile.openstreetmap.org'],
    seedPassword: null,
    bodyLimit: 1024 * 1024,
    rateLimits: {
      // Far above what one address may try, so strangers cannot lock the owner out.
      loginPerAccount: { max: 100, windowMs: 15 * MINUTE },
      loginPerAddress: { max: 50, windowMs: 15 * MINUTE },
      // Five tries, then 1 s, 2 s, 4 s … up to 15 minutes between tries.
      loginPerPair: { free: 5, baseDelayMs: 1000, maxDelayMs: 15 * MINUTE },
      resetPerAccount: { max: 5, windowMs: 60 * MINUTE },
      resetPerAddress: { max: 20, windowMs: 60 * MINUTE },
      registerPerAddress: { max: 10, windowMs: 60 * MINUTE },
      devicesPerAddress: { max: 120, windowMs: 10 * MINUTE },
      // A right password gives back its failure but not its hash: 30 hashes per address, per known device.
      loginAttemptsPerAddress: { max: 30, windowMs: 15 * MINUTE },
      loginAttemptsPerDevice: { max: 30, windowMs: 15 * MINUTE },
      devicesTotal: { max: 5000, windowMs: 10 * MINUTE },
      suggestionsPerAccount: { max: 30, windowMs: 60 * MINUTE },
      commentsPerAccount: { max: 30, windowMs: 60 * MINUTE },
      likesPerAccount: { max: 600, windowMs: 60 * MINUTE },
      trackingPerAddress: { max: 20, windowMs: 60 * MINUTE },
      trackingTotal: { max: 20_000, windowMs: 60 * MINUTE },
    },
    connections: { perAddress: 64, total: 0 },
    deviceLifetimeMs: 90 * DAY,
    trustProxy: false,
    hashing: defaultHashing(),
    // Uploads of several large pictures over a slow line need the long request time.
    timeouts: { headersMs: 15_000, requestMs: 120_000, idleMs: 30_000 },
    maxTokensPerAccount: 20,
    upload: {
      maxFileBytes: 8 * 1024 * 1024,
      maxFiles: 10,
      dailyFiles: 100,
      unusedGraceMs: DAY,
      sweepEveryMs: 60 * MINUTE,
      inFlightBytes: { perAccount: 96 * 1024 * 1024, perAddress: 96 * 1024 * 1024, total: 1024 * 1024 * 1024 },
    },
    // Two decodes at a time leave the rest of the libuv pool to file reads.
    images: { concurrency: 2, queue: 200, maxInputPixels: 100_000_000 },
    push: {
      subject: 'mailto:push@localhost',
      concurrency: 8,
      leaseMs: 5 * MINUTE,
      pollMs: 0,
      retries: 3,
      retryDelayMs: 5000,
      maxRetryDelayMs: 5 * MINUTE,
      timeoutMs: 10_000,
      ttlSeconds: 3 * 24 * 3600,
      caFile: '',
      allowPrivateHosts: false,
    },
    mail: {
      url: '',
      from: DEFAULT_FROM,
      // about a day of attempts: 1, 2, 4 … minutes, then every 30 minutes
      retries: 50,
      retryDelayMs: MINUTE,
      maxRetryDelayMs: 30 * MINUTE,
      timeoutMs: 30_000,
      concurrency: 2,
      leaseMs: 5 * MINUTE,
      caFile: '',
    },
    reminders: { enabled: true, hour: 18, timeZone: 'Europe/Berlin', batch: 1000, leaseMs: 10 * MINUTE },
  };
}

function intFrom(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 ? n : fallback;
}

/** A setting that cannot be read; the start stops with its message. */
export class SettingError extends Error {}

const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal'];
const isProxyAddress = (entry: string) => {
  const [address, bits, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128));
};

/**
 * TRUST_PROXY: unset or "false" off; "true" one proxy in front, whose last X-Forwarded-For entry
 * names the client; else the proxies' addresses (the safer form: with several proxies the
 * client is the last address that is not one of them).
 */
function trustProxyFrom(value: string | undefined): boolean | string {
  const text = (value ?? '').trim();
  if (text === '' || text === 'false') return false;
  if (text === 'true') return true;
  const entries = text.split(',').map((entry) => entry.trim());
  if (entries.every((entry) => PROXY_NAMES.includes(entry) || isProxyAddress(entry))) return entries.join(',');
  throw new SettingError(
    `TRUST_PROXY must be "true", "false" or the proxies' addresses separated by commas (CIDR allowed, e.g. "10.0.0.2,10.1.0.0/16"); "${text.slice(0, 80)}" is none of these`,
  );
}

/** Settings from the environment, over the defaults. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const base = defaultConfig();
  const port = intFrom(env.PORT, base.port);
  return {
    ...base,
    port,
    host: env.HOST && env.HOST.trim() !== '' ? env.HOST.trim() : base.host,
    dataDir: path.resolve(env.DATA_DIR || 'data'),
    databaseUrl: env.DATABASE_URL?.trim() ?? '',
    databasePoolSize: intFrom(env.DATABASE_POOL_SIZE, base.databasePoolSize) || base.databasePoolSize,
    pictureDir: env.PICTURE_DIR?.trim() ? path.resolve(env.PICTURE_DIR.trim()) : '',
    clientDir: path.resolve(env.CLIENT_DIR || 'dist'),
    publicOrigin: (env.PUBLIC_ORIGIN ?? '').replace(/\/+$/, ''),
    logLevel: env.LOG_LEVEL || base.logLevel,
    tileOrigins: env.TILE_ORIGIN !== undefined ? env.TILE_ORIGIN.split(/\s+/).filter(Boolean) : base.tileOrigins,
    seedPassword: env.SEED_PASSWORD || null,
    trustProxy: trustProxyFrom(env.TRUST_PROXY),
    hashing: {
      threads: intFrom(env.HASH_THREADS, base.hashing.threads) || base.hashing.threads,
      maxQueue: intFrom(env.HASH_QUEUE, base.hashing.maxQueue),
    },
    push: {
      ...base.push,
      subject: env.VAPID_SUBJECT?.trim() || base.push.subject,
      // Both halves or neither: a pair given here is shared by every instance that is given it.
      ...(env.VAPID_PUBLIC_KEY?.trim() && env.VAPID_PRIVATE_KEY?.trim()
        ? { keys: { publicKey: env.VAPID_PUBLIC_KEY.trim(), privateKey: env.VAPID_PRIVATE_KEY.trim() } }
        : {}),
      caFile: env.PUSH_CA_FILE?.trim() ? path.resolve(env.PUSH_CA_FILE.trim()) : '',
      allowPrivateHosts: env.PUSH_ALLOW_PRIVATE_HOSTS?.trim() === 'true',
      // Several instances pick up what another queued or left behind only by looking now and then.
      pollMs: intFrom(env.JOBS_POLL_MS, env.DATABASE_URL?.trim() ? 5000 : base.push.pollMs),
    },
    mail: {
      ...base.mail,
      url: env.MAIL_URL?.trim() ?? '',
      from: env.MAIL_FROM?.trim() || base.mail.from,
      caFile: env.MAIL_CA_FILE?.trim() ? path.resolve(env.MAIL_CA_FILE.trim()) : '',
    },
    reminders: { ...base.reminders, enabled: env.REMINDERS?.trim() !== 'off' },
    scrypt: {
      N: intFrom(env.SCRYPT_N, base.scrypt.N),
      r: intFrom(env.SCRYPT_R, base.scrypt.r),
      p: intFrom(env.SCRYPT_P, base.scrypt.p),
    },
  };
}
