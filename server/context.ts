import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { PushConfig, PushService } from './push/sender.js';

export type RateLimit = { max: number; windowMs: number };

export type ServerConfig = {
  port: number;
  host: string;
  dataDir: string;
  /** Folder with the built client; null serves the API only. */
  clientDir: string | null;
  /** Public origin used in mails (activation and reset links); empty means http://localhost:<listening port>. */
  publicOrigin: string;
  /** scrypt cost; tests lower it. */
  scrypt: { N: number; r: number; p: number };
  tokenLifetimeMs: number;
  logLevel: string;
  /** Where log lines go; stdout when absent. Tests capture them here. */
  logStream?: { write(line: string): void };
  /** Extra image origins the client may load (map tiles), added to img-src. */
  tileOrigins: string[];
  /** Password of the seeded demo accounts. */
  seedPassword: string;
  /** Largest JSON body in bytes. */
  bodyLimit: number;
  /** Failed logins and reset requests allowed per window, per account and per client address. */
  rateLimits: {
    loginPerAccount: RateLimit;
    loginPerAddress: RateLimit;
    resetPerAccount: RateLimit;
    resetPerAddress: RateLimit;
  };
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
  };
  /** Picture decoding: jobs at a time, and how many may wait before new work is turned away. */
  images: { concurrency: number; queue: number; maxInputPixels: number };
  /** Web Push: the VAPID subject and how messages are sent. */
  push: PushConfig;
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
  db: Database.Database;
  config: ServerConfig;
  /** The account behind the request's bearer token, or null. */
  currentUser(request: FastifyRequest): UserRow | null;
  /** Sends push messages in the background. */
  push: PushService;
};
