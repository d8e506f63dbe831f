import type { Db } from './access.js';

/**
 * Takes the lease `name` for `holder` until `ms` from now, when nobody else holds it (or the
 * holder's time is over). One conditional write, so of instances asking together one gets it.
 */
export async function takeLease(db: Db, name: string, holder: string, ms: number, now = Date.now()): Promise<boolean> {
  const row = await db
    .insertInto('leases')
    .values({ name, holder, expires_at: now + ms })
    .onConflict((oc) =>
      oc
        .column('name')
        .doUpdateSet({ holder, expires_at: now + ms })
        .where((eb) => eb.or([eb('leases.expires_at', '<=', now), eb('leases.holder', '=', holder)])),
    )
    .returning('holder')
    .executeTakeFirst();
  return row?.holder === holder;
}
