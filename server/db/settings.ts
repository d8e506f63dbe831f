import type { Db } from './access.js';

/**
 * The value kept under `key`, made by `make` when there is none yet. Instances that ask at the
 * same moment all get the value of the first write.
 */
export async function sharedSetting(db: Db, key: string, make: () => string): Promise<string> {
  const existing = await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst();
  if (existing) return existing.value;
  await db.insertInto('settings').values({ key, value: make() }).onConflict((oc) => oc.column('key').doNothing()).execute();
  const row = await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirstOrThrow();
  return row.value;
}
