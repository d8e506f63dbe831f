/*
 * Seeds the demo data in a single transaction, with the slow password hashing finished before it
 * opens. Accounts go in ahead of the content, which looks up their ids by email. The announcement
 * comes last, so a failed seed announces nothing.
 */
import type { ServerConfig } from '../context.js';
import { continueIds, inTransaction, type Db } from './access.js';
import { hashSeedPasswords, insertSeedAccounts } from './seedAccounts.js';
import { seedPasswords, type SeedPasswordConfig } from './seedPasswords.js';
import { seedContent } from './seedContent.js';
import { seedTexts } from './seedTexts.js';

/** Fills a new database with the demo data, all or nothing. */
export async function seed(db: Db, config: SeedPasswordConfig & Pick<ServerConfig, 'scrypt'>): Promise<void> {
  const { passwords, announce } = seedPasswords(config);
  const hashes = await hashSeedPasswords(passwords, config.scrypt);
  await inTransaction(db, async (trx) => {
    await insertSeedAccounts(trx, hashes);
    await seedTexts(trx);
    await seedContent(trx);
    // Markets and branches were inserted with explicit ids; insertSeedAccounts makes the same call
    // for users.
    await continueIds(trx, ['markets', 'branches']);
  });
  announce();
}
