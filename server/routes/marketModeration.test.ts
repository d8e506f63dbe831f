/*
 * Exercises the moderators' queue of suggested markets from end to end: an ordinary user suggests
 * a market, a moderator lists, approves or deletes it, and SQL or the public list confirms the
 * result. One app serves the whole block, so suggestions pile up from case to case. The paging
 * case has to stay last, because its back-dated rows fill the first page and would push the other
 * waiting markets off it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, login, makeApp, type TestApp } from '../test/helpers.js';
import { MARKET_QUEUE_LIMIT } from './marketModeration.js';
import { dbRow, dbRows, dbRun } from '../test/sql.js';

const day = { active: true, open: '2024/01/01 08:00', close: '2024/01/01 18:00' };
/**
 * The keys '1' to '7' share one `day` object, which is fine since it is only serialised.
 */
const hours = Object.fromEntries(['1', '2', '3', '4', '5', '6', '7'].map((k) => [k, day]));

describe('waiting markets', () => {
  let t: TestApp;
  let moderator: string;
  let user: string;
  beforeAll(async () => {
    t = await makeApp();
    moderator = (await login(t.app, 'moderator@torvila.test')).token!;
    user = (await login(t.app)).token!;
  });
  afterAll(() => t.close());

  // A given query replaces the default one entirely; `type=local` is sent without `onlyWaiting`.
  const queue = (query = 'onlyWaiting=1&type=all', token = moderator) =>
    t.app.inject({ url: `/api/admin/markets?${query}`, headers: bearer(token) });
  const act = (what: 'activateMarket' | 'deleteMarket', id: number, token = moderator) =>
    t.app.inject({ method: 'PATCH', url: `/api/admin/markets/${what}/${id}`, headers: bearer(token) });
  // Suggests a market as the ordinary user. The reply carries only a status, so the id is looked
  // up by name, and each case needs a name of its own.
  const suggest = async (name: string, extra: object = {}) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/addMarket',
      headers: bearer(user),
      payload: { image: ['/images/no-image.png'], name, address: 'Allee 5, 74072 Heilbronn', phone: '07131 12345', dates: hours, isOnline: false, lieferung: false, ...extra },
    });
    expect(res.json()).toEqual({ status: true });
    return ((await dbRow(t.app, 'SELECT id FROM markets WHERE name = ?', name)) as { id: number }).id;
  };
  // Sums up the flags of a market and its branches in id order: one waiting location gives `{
  // market: 0, branches: '0' }`. A deleted market gives undefined.
  const state = async (id: number) => {
    const market = await dbRow<{ active: number }>(t.app, 'SELECT active FROM markets WHERE id = ?', id);
    const branches = await dbRows<{ active: number }>(t.app, 'SELECT active FROM branches WHERE market_id = ? ORDER BY id', id);
    return market && { market: market.active, branches: branches.map((b) => b.active).join(',') };
  };
  // Asks the public list without a login, so it sees what a visitor near the location would.
  const listedNear = async (id: number) => {
    const list = (await t.app.inject({ url: '/api/markets?lat=49.14&lng=9.22&range=50000' })).json() as { id: number }[];
    return list.some((m) => m.id === id);
  };

  it('answers 403 on each route to ordinary users, logged-out callers and unknown tokens, changing nothing', async () => {
    const id = await suggest('Verbotener Laden');
    // An account without the moderator flag, no header at all, and a token that belongs to nobody.
    for (const headers of [bearer(user), {}, bearer('x'.repeat(43))]) {
      for (const route of [
        { method: 'GET', url: '/api/admin/markets?onlyWaiting=1&type=all' },
        { method: 'PATCH', url: `/api/admin/markets/activateMarket/${id}` },
        { method: 'PATCH', url: `/api/admin/markets/deleteMarket/${id}` },
      ] as const) {
        const res = await t.app.inject({ ...route, headers });
        expect(res.statusCode, `${route.method} ${route.url}`).toBe(403);
      }
    }
    // Had either PATCH got through, the market would be gone or its flags would be 1.
    expect(await state(id)).toEqual({ market: 0, branches: '0' });
  });

  it('lists suggested markets oldest first as market records with their waiting location', async () => {
    const id = await suggest('Hofladen Neu');
    const list = (await queue()).json() as { id: number; name: string; location_id: number; location_address: string; branches: unknown[] }[];
    const ids = list.map((m) => m.id);
    expect(ids).toContain(32); // the seed's waiting market
    // The seeded market is older than the one just suggested, so it has to come first.
    expect(ids.indexOf(32)).toBeLessThan(ids.indexOf(id));
    expect(list.find((m) => m.id === id)).toMatchObject({
      name: 'Hofladen Neu',
      isOnline: false,
      location_address: 'Allee 5, 74072 Heilbronn',
      branches: [{ address: 'Allee 5, 74072 Heilbronn', phone: '07131 12345', delivery: false }],
      images: [{ path: '/images/no-image.png' }],
    });
    const local = (await queue('type=local')).json() as { isOnline: boolean }[];
    expect(local.every((m) => !m.isOnline)).toBe(true);
  });

  it('an approval publishes the market and its location, once; the list near it shows it', async () => {
    const id = await suggest('Markt zum Freigeben');
    // Checked before the approval as well, so that the later `true` can only come from the
    // approval.
    expect(await listedNear(id)).toBe(false);
    expect((await act('activateMarket', id)).json()).toEqual({ status: true });
    expect(await state(id)).toEqual({ market: 1, branches: '1' });
    expect(await listedNear(id)).toBe(true);
    expect(((await queue()).json() as { id: number }[]).map((m) => m.id)).not.toContain(id);
    // An approved market is no longer waiting, so a second approval finds nothing to act on.
    expect((await act('activateMarket', id)).statusCode).toBe(404);
  });

  it('a deletion removes only a suggestion; a published market and unknown ids answer 404', async () => {
    const id = await suggest('Markt zum Löschen');
    expect((await act('deleteMarket', id)).json()).toEqual({ status: true });
    expect(await state(id)).toBeUndefined();
    expect((await act('deleteMarket', id)).statusCode).toBe(404);
    // Market 1 is already published; the route treats it like an unknown id and leaves it in
    // place.
    expect((await act('deleteMarket', 1)).statusCode).toBe(404);
    expect(await state(1)).toMatchObject({ market: 1 });
    expect((await act('activateMarket', 999999)).statusCode).toBe(404);
  });

  it.each(['type=everything', 'onlyWaiting=maybe', "type=local'--", 'after=0', 'after=x'])('refuses the query %s', async (query) => {
    expect((await queue(query)).statusCode).toBe(400);
  });

  it(`answers at most ${MARKET_QUEUE_LIMIT} markets, the oldest`, async () => {
    const { db } = t.app.ctx;
    await db.transaction().execute(async (trx) => {
      // Five more than a page holds, so the first page is full and a known remainder is left for
      // the second.
      for (let i = 0; i < MARKET_QUEUE_LIMIT + 5; i++) {
        // The date in 2000 puts these rows ahead of every suggestion made above. They all share
        // it, so the order among them has to come from something else, here the order of
        // insertion.
        const { id } = await dbRun(trx, "INSERT INTO markets (name, isOnline, active, created_at) VALUES (?, 0, 0, '2000-01-01 00:00:00') RETURNING id", `Alt ${i}`);
        await dbRun(trx, "INSERT INTO branches (market_id, address, active, created_at) VALUES (?, 'Weg 1', 0, '2000-01-01 00:00:00')", id);
      }
    });
    const list = (await queue()).json() as { name: string }[];
    expect(list).toHaveLength(MARKET_QUEUE_LIMIT);
    expect(list.every((m) => m.name.startsWith('Alt '))).toBe(true);
    // 'Alt 0' was inserted first, which shows that the page keeps the oldest rows and cuts off the
    // newest.
    expect(list[0].name).toBe('Alt 0');
    // The next page begins after the last one seen.
    const last = (list as unknown as { id: number }[]).at(-1)!.id;
    const next = (await queue(`onlyWaiting=1&type=all&after=${last}`)).json() as { name: string }[];
    // The first page ends with number `MARKET_QUEUE_LIMIT - 1`, so the second starts at
    // `MARKET_QUEUE_LIMIT` with no gap or repeat. Only five are compared because the markets from
    // earlier cases follow them.
    expect(next.slice(0, 5).map((m) => m.name)).toEqual([0, 1, 2, 3, 4].map((i) => `Alt ${MARKET_QUEUE_LIMIT + i}`));
  });
});
