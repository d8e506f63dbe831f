import { inTransaction, type Db } from '../db/access.js';
import { localDateTime } from '../db/content.js';
import { chunks } from '../db/index.js';
import { pushPayload } from '../push/announce.js';
import type { Delivery, PushService } from '../push/sender.js';
import { reminderNoticeText, type NoticeLanguage } from '../push/texts.js';
import { addDays, dayIn, instantOf, lastEvening, nextEvening } from './evening.js';
import type { ClaimedJob, NewJob } from './queue.js';
import { startRunner, type JobOutcome, type JobRunner, type Schedule } from './runner.js';
import type { TableJobQueue } from './tableQueue.js';

export type RemindersConfig = {
  /** Off: no evening rounds at all (the tests' servers, unless a test wants them). */
  enabled: boolean;
  /** The evening hour and the zone of its clock. */
  hour: number;
  timeZone: string;
  /** Reminders stored per transaction. */
  batch: number;
  /** How long one instance holds an evening round before another may take it over. */
  leaseMs: number;
};

export const REMINDER_JOB = 'reminders';
const keyOf = (day: string) => `${REMINDER_JOB}:${day}`;

type Deps = { db: Db; jobs: TableJobQueue; push: PushService; now: () => number; log: { warn(obj: object, msg: string): void } };

type CampaignRow = { id: number; name: string | null; end_date: string; market_id: number; market_name: string };
type LikeRow = { user_id: number; language: string | null };

const languageOf = (value: string | null): NoticeLanguage => (value === 'tr' || value === 'en' ? value : 'de');

export type Reminders = {
  /** Resolves once the next evening's round is stored. */
  ready: Promise<void>;
  wake(): void;
  /** Resolves once no round runs or is due now (the next evening's always waits). */
  settled(): Promise<void>;
  close(): void;
};

/**
 * One round per evening at `hour` (a job with the evening as its key, so it is stored once however
 * many instances start): every account that liked a campaign whose last day is tomorrow gets a
 * notice and, on each device with push on, a message, once per campaign. A round that runs late
 * (the server was down that evening) also covers the campaigns of the evenings it missed that are
 * still running; their notice says "today".
 */
export function startReminders(config: RemindersConfig, deps: Deps, schedule?: Schedule): Reminders {
  const { db, jobs, push, now, log } = deps;
  const campaigns = (from: string, to: string, at: string): Promise<CampaignRow[]> =>
    db
      .selectFrom('campaigns as c')
      .innerJoin('markets as m', 'm.id', 'c.market_id')
      .select(['c.id', 'c.name', 'c.end_date', 'c.market_id', 'm.name as market_name'])
      .where('c.active', '=', 1)
      .where('m.active', '=', 1)
      .where('c.end_date', '>=', from)
      .where('c.end_date', '<', to)
      .where('c.end_date', '>', at)
      .orderBy('c.id')
      .execute();
  const likers = (campaign: number): Promise<LikeRow[]> =>
    db
      .selectFrom('campaign_likes as l')
      .innerJoin('users as u', 'u.id', 'l.user_id')
      .select(['l.user_id', 'u.language'])
      .where('l.campaign_id', '=', campaign)
      .where('u.active', '=', 1)
      .where('u.reminders', '=', 1)
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('campaign_reminders as r')
              .select('r.user_id')
              .whereRef('r.campaign_id', '=', 'l.campaign_id')
              .whereRef('r.user_id', '=', 'l.user_id'),
          ),
        ),
      )
      .orderBy('l.user_id')
      .limit(config.batch)
      .execute();

  /** Notices, their marks and their push messages for one batch of accounts, all or nothing. */
  const remindBatch = (campaign: CampaignRow, batch: LikeRow[], ends: 'today' | 'tomorrow', at: number) =>
    inTransaction(db, async (trx) => {
      const created = localDateTime(new Date(at));
      const payloads = new Map<NoticeLanguage, string>();
      const languages = new Map<number, NoticeLanguage>();
      const texts = new Map<number, { title: string; description: string }>();
      for (const like of batch) {
        const language = languageOf(like.language);
        const text = reminderNoticeText(campaign, campaign.market_name, language, ends);
        languages.set(like.user_id, language);
        texts.set(like.user_id, text);
        if (!payloads.has(language)) payloads.set(language, pushPayload(text, campaign.id, campaign.market_id));
      }
      // An instance that took over a round another left half done skips those already reminded.
      const marked = await trx
        .insertInto('campaign_reminders')
        .values(batch.map((like) => ({ campaign_id: campaign.id, user_id: like.user_id, sent_at: at })))
        .onConflict((oc) => oc.doNothing())
        .returning('user_id')
        .execute();
      const fresh = new Set(marked.map((row) => row.user_id));
      for (const userId of [...languages.keys()]) if (!fresh.has(userId)) languages.delete(userId);
      if (languages.size > 0) {
        await trx
          .insertInto('notifications')
          .values(
            batch
              .filter((like) => fresh.has(like.user_id))
              .map((like) => {
                const text = texts.get(like.user_id)!;
                return { user_id: like.user_id, title: text.title, description: text.description, campaign_id: campaign.id, market_id: campaign.market_id, created_at: created };
              }),
          )
          .execute();
      }
      const targets: { id: number; token: string; user_id: number | null }[] = [];
      for (const part of chunks([...languages.keys()])) {
        targets.push(...(await trx.selectFrom('devices').select(['id', 'token', 'user_id']).where('enabled', '=', 1).where('user_id', 'in', part).execute()));
      }
      targets.sort((a, b) => a.id - b.id);
      const deliveries: Delivery[] = targets.map((device) => ({
        deviceId: device.id,
        token: device.token,
        payload: payloads.get(languages.get(device.user_id ?? 0) ?? 'de')!,
      }));
      return jobs.enqueueIn(trx, push.jobsFor(deliveries));
    });

  const roundJob = (day: string): NewJob => ({
    kind: REMINDER_JOB,
    payload: { day },
    runAt: instantOf(day, config.hour, config.timeZone),
    key: keyOf(day),
  });

  const round = async (job: ClaimedJob): Promise<JobOutcome> => {
    const { day } = job.payload as { day: string };
    const at = now();
    const latest = lastEvening(at, config.hour, config.timeZone);
    const today = dayIn(at, config.timeZone);
    const from = addDays(day, 1);
    const through = addDays(latest.day > day ? latest.day : day, 1);
    const running = await campaigns(`${from} 00:00:00`, `${addDays(through, 1)} 00:00:00`, localDateTime(new Date(at)));
    for (const campaign of running) {
      const ends = campaign.end_date.slice(0, 10) <= today ? 'today' : 'tomorrow';
      for (;;) {
        const batch = await likers(campaign.id);
        if (batch.length === 0) break;
        if ((await remindBatch(campaign, batch, ends, at)) > 0) push.wake();
        // let requests in between batches
        await new Promise((resolve) => setImmediate(resolve));
      }
    }
    await jobs.enqueue([roundJob(nextEvening(latest, config.hour, config.timeZone).day)]);
    return { done: true };
  };

  const runner: JobRunner = startRunner({
    queue: jobs,
    handlers: { [REMINDER_JOB]: round },
    concurrency: 1,
    leaseMs: config.leaseMs,
    pollMs: 0,
    now,
    schedule,
    log,
  });

  // The coming evening's round; one a down server missed is still queued and runs now.
  const ready = (async () => {
    const at = now();
    await jobs.enqueue([roundJob(nextEvening(lastEvening(at, config.hour, config.timeZone), config.hour, config.timeZone).day)]);
    runner.wake();
  })();
  ready.catch((err: unknown) => log.warn({ err }, 'reminders not scheduled'));

  return { ready, wake: () => runner.wake(), settled: () => runner.settled(), close: () => runner.close() };
}
