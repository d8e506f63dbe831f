import type Database from 'better-sqlite3';
import type { ServerConfig } from '../context.js';
import { seedAccounts } from './seedAccounts.js';
import { seedContent } from './seedContent.js';
import { seedTexts } from './seedTexts.js';

/** Fills a new database with the demo data. */
export async function seed(db: Database.Database, config: Pick<ServerConfig, 'seedPassword' | 'scrypt'>): Promise<void> {
  await seedAccounts(db, config.seedPassword, config.scrypt);
  db.transaction(() => {
    seedTexts(db);
    seedContent(db);
  })();
}
