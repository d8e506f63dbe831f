import type Database from 'better-sqlite3';
import type { ServerConfig } from '../context.js';
import { hashSeedPasswords, insertSeedAccounts } from './seedAccounts.js';
import { seedContent } from './seedContent.js';
import { seedTexts } from './seedTexts.js';

/** Fills a new database with the demo data, all or nothing. */
export async function seed(db: Database.Database, config: Pick<ServerConfig, 'seedPassword' | 'scrypt'>): Promise<void> {
  const hashes = await hashSeedPasswords(config.seedPassword, config.scrypt);
  db.transaction(() => {
    insertSeedAccounts(db, hashes);
    seedTexts(db);
    seedContent(db);
  })();
}
