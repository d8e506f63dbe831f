import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { defaultConfig } from '../server/config.js';
import type { ServerConfig } from '../server/context.js';
import { localDateTime } from '../server/db/content.js';
import { addDays, lastEvening, nextEvening } from '../server/jobs/evening.js';
import { startPushEndpoint, type PushEndpoint } from '../server/test/pushEndpoint.js';
import { deliverPush, tapNotification } from './pushDevice';
import { setupJourneys } from './harness';
import { sql } from 'kysely';

const PASSWORD = 'e2e-reminder-password';
const HEILBRONN = JSON.stringify({ latitude: 49.1427, longitude: 9.2109, name: 'Heilbronn (74072)' });
const STARTED = { '@vuxelTerms4': '1', '@vuxelLang': 'en', '@vuxelLocation': HEILBRONN, '@vuxelRange': '25000' };
const KEPT = 'Kirschen zum Wochenende';
const DROPPED = 'Pflaumen vom Hof';

// The backend's clock runs ahead by `ahead` ms when the journey moves it to the evening.
const clock = { ahead: 0 };
let endpoint: PushEndpoint;
const overrides: Partial<ServerConfig> = {
  seedPassword: PASSWORD,
  now: () => Date.now() + clock.ahead,
  reminders: { ...defaultConfig().reminders, enabled: true },
};
beforeAll(async () => {
  endpoint = await startPushEndpoint();
  overrides.push = { ...defaultConfig().push, caFile: endpoint.caFile, allowPrivateHosts: true };
});
afterAll(() => endpoint?.close());
const journeys = setupJourneys(overrides);

const api = (path: string) => `${journeys.backend.origin}/api${path}`;
const shown = (page: Page) => page.locator('[data-component-id]:not([aria-hidden="true"])');

async function tokenFor(email: string): Promise<string> {
  const reply = await fetch(api('/login'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, deviceName: 'e2e' }),
  });
  const body = (await reply.json()) as { token?: unknown };
  if (typeof body.token !== 'string') throw new Error(`login failed: ${reply.status}`);
  return body.token;
}

describe('a liked campaign that ends tomorrow', () => {
  it('gives one notice and one push message the evening before, whose tap opens it; an unliked one gives none', async (test) => {
    const app = journeys.backend.app;
    // the journey moves the backend's clock, which only a backend in this process lets it do
    if (!app) return test.skip();
    const { db } = app.ctx;
    const evening = nextEvening(lastEvening(Date.now(), 18, 'Europe/Berlin'), 18, 'Europe/Berlin');
    const branch = (
      await sql<{ id: number; market_id: number }>`SELECT b.id, b.market_id FROM branches b JOIN markets m ON m.id = b.market_id
         WHERE m.active = 1 AND m."isOnline" = 0 AND b.active = 1 AND b.lat IS NOT NULL
         ORDER BY (b.lat - 49.1427) * (b.lat - 49.1427) + (b.lng - 9.2109) * (b.lng - 9.2109) LIMIT 1`.execute(db)
    ).rows[0];
    const since = localDateTime(new Date(Date.now() - 86_400_000));
    const lastDay = `${addDays(evening.day, 1)} 20:00:00`;
    const add = async (name: string) =>
      (
        await db
          .insertInto('campaigns')
          .values({ market_id: branch.market_id, branch_id: branch.id, name, description: 'Nur bis morgen', start_date: since, end_date: lastDay, active: 1, created_at: since })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    const kept = await add(KEPT);
    await add(DROPPED);

    const user = await tokenFor('demo@torvila.test');
    const page = await journeys.phone({ storage: { ...STARTED, '@vuxelToken': user }, serviceWorkers: 'allow' });
    await page.goto(journeys.backend.origin);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true);

    // Both are liked from their cards; the second is unliked again.
    const heartOf = async (name: string) => {
      await shown(page).getByRole('searchbox').fill(name);
      const card = shown(page)
        .getByTestId('campaign-card')
        .filter({ has: page.getByRole('heading', { name, exact: true }) })
        .first();
      return card.getByRole('button', { name: /^Like \(\d+\)$/ });
    };
    const click = async (name: string, pressed: boolean) => {
      const heart = await heartOf(name);
      const sent = page.waitForResponse((r) => /\/api\/(dis)?likeCampaign$/.test(r.url()));
      await heart.click();
      expect((await sent).status()).toBe(200);
      await expect.poll(() => heart.getAttribute('aria-pressed')).toBe(String(pressed));
    };
    await click(KEPT, true);
    await click(DROPPED, true);
    await click(DROPPED, false);

    const phone = endpoint.subscribe('reminder');
    const saved = await fetch(api('/saveNotificationToken'), {
      method: 'POST',
      headers: { authorization: `Bearer ${user}`, 'content-type': 'application/json' },
      body: JSON.stringify({ token: phone.token }),
    });
    expect(saved.status).toBe(200);

    // Six in the evening in Berlin, the day before the last day.
    clock.ahead = evening.at - Date.now() + 1000;
    app.ctx.reminders!.wake();
    await expect.poll(() => phone.received().length, { timeout: 15_000 }).toBe(1);
    const payload = phone.open(phone.received()[0]);
    // The app runs in English and its settings tab told the backend so.
    expect(JSON.parse(payload)).toMatchObject({ title: KEPT, body: expect.stringMatching(/: ends tomorrow$/), data: { campId: String(kept) } });

    await shown(page).getByRole('searchbox').fill('');
    await shown(page).getByRole('button', { name: 'Notifications', exact: true }).click();
    const list = shown(page).getByRole('region', { name: 'Notifications', exact: true });
    await expect.poll(() => list.getByRole('listitem').filter({ hasText: KEPT }).count()).toBe(1);
    expect(await list.getByRole('listitem').filter({ hasText: KEPT }).first().textContent()).toContain('ends tomorrow');
    expect(await list.getByRole('listitem').filter({ hasText: DROPPED }).count()).toBe(0);

    // The message reaches the phone and its notification is tapped.
    await deliverPush(page, journeys.backend.origin, payload);
    const [worker] = page.context().serviceWorkers();
    await expect
      .poll(() => worker.evaluate(async () => (await (self as unknown as { registration: ServiceWorkerRegistration }).registration.getNotifications()).length))
      .toBe(1);
    await tapNotification(page);
    await expect.poll(() => shown(page).locator('header h1').filter({ visible: true }).last().textContent()).toBe(KEPT);

    // Nothing more the next evening, nor for the campaign that was unliked.
    clock.ahead += 86_400_000;
    app.ctx.reminders!.wake();
    await app.ctx.reminders!.settled();
    await app.ctx.push.idle();
    expect(phone.received()).toHaveLength(1);
  });
});
