import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';

export type ServerConfig = {
  port: number;
  host: string;
  dataDir: string;
  /** Folder with the built client; null serves the API only. */
  clientDir: string | null;
  /** Public origin used in mails (activation and reset links). */
  publicOrigin: string;
  /** scrypt cost; tests lower it. */
  scrypt: { N: number; r: number; p: number };
  tokenLifetimeMs: number;
  logLevel: string;
};

export type UserRow = {
  id: number;
  name: string;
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
};
