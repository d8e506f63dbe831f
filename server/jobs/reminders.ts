import type Database from 'better-sqlite3';
import { localDateTime } from '../db/content.js';
import { pushPayload } from '../push/announce.js';
import type { Delivery, PushService } from '../push/sender.js';
import { reminderNoticeText, type NoticeLanguage } from '../push/texts.js';
import { addDays, dayIn, instantOf, lastEvening, nextEvening } from './evening.js';
import type { ClaimedJob, NewJob } from './queue.js';
import { startRunner, type JobOutcome, type JobRunner, type Schedule } from './runner.js';
import type { SqliteJobQueue } from './sqliteQueue.js';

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

type Deps = { db: Database.Database; jobs: SqliteJobQueue; push: PushService; now: () => number; log: { warn(obj: object, msg: string): void } };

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
  const campaigns = db.prepare(
    `SELECT c.id, c.name, c.end_date, c.market_id, m.name AS market_name
     FROM campaigns c JOIN markets m ON m.id = c.market_id
     WHERE c.active = 1 AND m.active = 1 AND c.end_date >= @from AND c.end_date < @to AND c.end_date > @now
     ORDER BY c.id`,
  );
  const likers = db.prepare(
    `SELECT l.user_id, u.language FROM campaign_likes l JOIN users u ON u.id = l.user_id
     WHERE l.campaign_id = @campaign AND u.active = 1 AND u.reminders = 1
       AND NOT EXISTS (SELECT 1 FROM campaign_reminders r WHERE r.campaign_id = l.campaign_id AND r.user_id = l.user_id)
     ORDER BY l.user_id
     LIMIT @batch`,
  );
  const remember = db.prepare('INSERT INTO campaign_reminders (campaign_id, user_id, sent_at) VALUES (?, ?, ?)');
  const notice = db.prepare(
    'INSERT INTO notifications (user_id, title, description, campaign_id, market_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const devices = db.prepare('SELECT id, token, user_id FROM devices WHERE enabled = 1 AND user_id IN (SELECT value FROM json_each(?)) ORDER BY id');

  /** Notices, their marks and their push messages for one batch of accounts, all or nothing. */
  const remindBatch = db.transaction((campaign: CampaignRow, batch: LikeRow[], ends: 'today' | 'tomorrow', at: number) => {
    const created = localDateTime(new Date(at));
    const payloads = new Map<NoticeLanguage, string>();
    const languages = new Map<number, NoticeLanguage>();
    for (const like of batch) {
      const language = languageOf(like.language);
      const text = reminderNoticeText(campaign, campaign.market_name, language, ends);
      languages.set(like.user_id, language);
      if (!payloads.has(language)) payloads.set(language, pushPayload(text, campaign.id, campaign.market_id));
      remember.run(campaign.id, like.user_id, at);
      notice.run(like.user_id, text.title, text.description, campaign.id, campaign.market_id, created);
    }
    const targets = devices.all(JSON.stringify(batch.map((like) => like.user_id))) as { id: number; token: string; user_id: number }[];
    const deliveries: Delivery[] = targets.map((device) => ({
      deviceId: device.id,
      token: device.token,
      payload: payloads.get(languages.get(device.user_id) ?? 'de')!,
    }));
    return jobs.enqueueNow(push.jobsFor(deliveries));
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
    const running = campaigns.all({ from: `${from} 00:00:00`, to: `${addDays(through, 1)} 00:00:00`, now: localDateTime(new Date(at)) }) as CampaignRow[];
    for (const campaign of running) {
      const ends = campaign.end_date.slice(0, 10) <= today ? 'today' : 'tomorrow';
      for (;;) {
        const batch = likers.all({ campaign: campaign.id, batch: config.batch }) as LikeRow[];
        if (batch.length === 0) break;
        if (remindBatch(campaign, batch, ends, at) > 0) push.wake();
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
