import type { FastifyRequest } from 'fastify';
import type { Db } from './db/access.js';
import type { StoreKind } from './db/index.js';
import type { HashingConfig } from './hashing.js';
import type { GrowingDelay } from './limits.js';
import type { TableJobQueue } from './jobs/tableQueue.js';
import type { Reminders, RemindersConfig } from './jobs/reminders.js';
import type { CounterStore } from './limitsStore.js';
import type { MailConfig, Mailer } from './mail.js';
import type { PushConfig, PushService } from './push/sender.js';

export type RateLimit = { max: number; windowMs: number };

export type ServerConfig = {
  port: number;
  host: string;
  dataDir: string;
  /** postgres://… runs on that PostgreSQL, shared with other instances; '' on SQLite in dataDir. */
  databaseUrl: string;
  /** Connections to PostgreSQL this instance keeps at most. */
  databasePoolSize: number;
  /** Uploaded pictures and variants; instances of one database share it. '' means dataDir/images. */
  pictureDir: string;
  /** Folder with the built client; null serves the API only. */
  clientDir: string | null;
  /** Public origin used in mails (activation and reset links); empty means http://localhost:<listening port>. */
  publicOrigin: string;
  /** scrypt cost; tests lower it. */
  scrypt: { N: number; r: number; p: number };
  tokenLifetimeMs: number;
  logLevel: string;
  /** The clock of jobs and reminders; Date.now when absent. Tests move it. */
  now?: () => number;
  /** Where log lines go; stdout when absent. Tests capture them here. */
  logStream?: { write(line: string): void };
  /** Extra image origins the client may load (map tiles), added to img-src. */
  tileOrigins: string[];
  /**
   * Password of the seeded demo accounts. Null: the documented demo password while listening on
   * loopback only, else a random password per account, printed once when the database is made.
   */
  seedPassword: string | null;
  /** Where that printout goes; stdout when absent. */
  announce?: (line: string) => void;
  /** Largest JSON body in bytes. */
  bodyLimit: number;
  /**
   * Per window: failed password checks per account (from all addresses) and per client address,
   * with a growing delay per (account, address) pair; reset requests per account and per
   * address; sign-ups and device registrations per address.
   */
  rateLimits: {
    loginPerAccount: RateLimit;
    loginPerAddress: RateLimit;
    loginPerPair: GrowingDelay;
    resetPerAccount: RateLimit;
    resetPerAddress: RateLimit;
    registerPerAddress: RateLimit;
    devicesPerAddress: RateLimit;
    /** Password checks of any outcome per address, and per device that has logged in before. */
    loginAttemptsPerAddress: RateLimit;
    loginAttemptsPerDevice: RateLimit;
    /** New device rows from everybody together. */
    devicesTotal: RateLimit;
    /** Records one account may create: market and campaign suggestions, comments, likes and follows. */
    suggestionsPerAccount: RateLimit;
    commentsPerAccount: RateLimit;
    likesPerAccount: RateLimit;
    /** Anonymous tracking reports per address and from everybody together. */
    trackingPerAddress: RateLimit;
    trackingTotal: RateLimit;
  };
  /** Open connections per client address and in total; 0 total: derived from the file limit. */
  connections: { perAddress: number; total: number };
  /** A device row nobody has registered again for this long is deleted. */
  deviceLifetimeMs: number;
  /**
   * Whether X-Forwarded-For names the client (Fastify's trustProxy): false, true, or the proxies'
   * addresses (comma-separated, CIDR allowed). Only for a server behind a reverse proxy.
   */
  trustProxy: boolean | string;
  /** Password hashing threads and how many hashes may wait for one. */
  hashing: HashingConfig;
  /** Milliseconds a client gets for its headers, for its whole request, and of silence on a connection. */
  timeouts: { headersMs: number; requestMs: number; idleMs: number };
  /** Login tokens kept per account; the oldest go first. */
  maxTokensPerAccount: number;
  /** Picture uploads: bytes per file and files per request, pictures per account per day, clean-up of unused ones. */
  upload: {
    maxFileBytes: number;
    maxFiles: number;
    /** Pictures one account may store in any 24 hours. */
    dailyFiles: number;
    /** How long an uploaded picture that no suggestion uses is kept. */
    unusedGraceMs: number;
    /** How often unused pictures are looked for; 0 never (tests call the sweep themselves). */
    sweepEveryMs: number;
    /** Bytes being received at once (temporary files) per account, per address and in total. */
    inFlightBytes: { perAccount: number; perAddress: number; total: number };
  };
  /** Picture decoding: jobs at a time, and how many may wait before new work is turned away. */
  images: { concurrency: number; queue: number; maxInputPixels: number };
  /** Web Push: the VAPID subject and how messages are sent. */
  push: PushConfig;
  /** Activation and reset mails: the outbox folder, or a mail server (MAIL_URL). */
  mail: MailConfig;
  /** The evening reminders before a liked campaign's last day. */
  reminders: RemindersConfig;
};

export type UserRow = {
  id: number;
  name: string;
  surname: string;
  email: string;
  isAdmin: number;
  market: number | null;
  branch: number | null;
  active: number;
};

export type Ctx = {
  db: Db;
  /** Which engine `db` runs on. */
  store: StoreKind;
  config: ServerConfig;
  /** The account behind the request's bearer token, or null. */
  currentUser(request: FastifyRequest): Promise<UserRow | null>;
  /** Sends push messages in the background. */
  push: PushService;
  /** Limits' and quotas' counters, shared by every instance on the database. */
  counters: CounterStore;
  /** Sends activation and reset mails. */
  mail: Mailer;
  /** The durable job queue (push messages, mails, reminders). */
  jobs: TableJobQueue;
  /** The evening reminder rounds; null when switched off. */
  reminders: Reminders | null;
  /** The clock of jobs and reminders (tests move it). */
  now(): number;
};
