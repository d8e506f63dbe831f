// The engines the server suite runs on: every server test file runs once per row, with the
// store as a parameter (TEST_STORE) that makeApp reads.

export type TestStore = 'sqlite' | 'postgres';

export const STORES: { store: TestStore; project: string; globalSetup: string[]; exclude: string[] }[] = [
  { store: 'sqlite', project: 'server', globalSetup: [], exclude: [] },
  // A PostgreSQL server of its own for the run (TEST_DATABASE_URL names an existing one instead).
  // Files that never open the test run's store (hashing; a child server on its own SQLite) run once.
  { store: 'postgres', project: 'server-postgres', globalSetup: ['server/test/postgresSetup.ts'], exclude: ['server/security.test.ts', 'server/jobs/durable.test.ts'] },
];

/** The store of the running test project. */
export function testStore(): TestStore {
  return process.env.TEST_STORE === 'postgres' ? 'postgres' : 'sqlite';
}
