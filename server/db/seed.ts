/*
 * Hashes the demo passwords, then writes accounts, texts and content in one transaction. Accounts
 * go first because seedContent looks up their ids by email.
 */
import type Database from 'better-sqlite3';
import type { ServerConfig } from '../context.js';
import { hashSeedPasswords, insertSeedAccounts } from './seedAccounts.js';
import { seedPasswords, type SeedPasswordConfig } from './seedPasswords.js';
import { seedContent } from './seedContent.js';
import { seedTexts } from './seedTexts.js';

/** Fills a new database with the demo data, all or nothing. */
export async function seed(db: Database.Database, config: SeedPasswordConfig & Pick<ServerConfig, 'scrypt'>): Promise<void> {
  const { passwords, announce } = seedPasswords(config);
  const hashes = await hashSeedPasswords(passwords, config.scrypt);
  db.transaction(() => {
    insertSeedAccounts(db, hashes);
    seedTexts(db);
    seedContent(db);
  })();
  // Reached only after the commit, so a failed seed announces nothing.
  announce();
}
