import type { Ctx } from '../context.js';
import { nowText } from '../routes/records.js';
import type { Delivery } from './sender.js';
import { campaignNoticeText } from './texts.js';

type CampaignRow = {
  id: number;
  market_id: number;
  branch_id: number;
  name: string | null;
  end_date: string;
  active: number;
  market_name: string;
  isOnline: number;
  market_active: number;
};

// Push messages are small (about 4 KB after encryption); the list keeps the full texts.
const clip = (text: string, max: number) => (text.length > max ? `${text.slice(0, max - 1)}…` : text);

/** What the service worker shows and hands to the app when the notification is tapped. */
export function pushPayload(notice: { title: string; description: string }, campaignId: number, marketId: number): string {
  return JSON.stringify({
    title: clip(notice.title, 120),
    body: clip(notice.description, 240),
    data: { campId: String(campaignId), marketId: String(marketId) },
  });
}

/**
 * Approves a waiting campaign and tells the followers of its market: at its branch, or at any
 * branch for an online market. Each follower gets a notice in the list; their devices with push
 * switched on get a message, sent in the background. Returns 0 when there is no such campaign.
 */
export function activateCampaign(ctx: Ctx, id: number): number {
  const { db } = ctx;
  // The notices and their push messages are stored together: none is lost between the two.
  const queued = db.transaction((): number | null => {
    const campaign = db
      .prepare(
        `SELECT c.id, c.market_id, c.branch_id, c.name, c.end_date, c.active,
                m.name AS market_name, m.isOnline, m.active AS market_active
         FROM campaigns c JOIN markets m ON m.id = c.market_id WHERE c.id = ?`,
      )
      .get(id) as CampaignRow | undefined;
    if (!campaign) return null;
    // Approving twice tells nobody twice.
    if (campaign.active === 1) return 0;
    db.prepare('UPDATE campaigns SET active = 1 WHERE id = ?').run(id);
    const now = nowText();
    // Nobody can see an offer of a market still waiting, nor one that is over.
    if (campaign.market_active !== 1 || campaign.end_date < now) return 0;

    const followers = db
      .prepare(
        `SELECT DISTINCT f.user_id AS id FROM market_follows f JOIN users u ON u.id = f.user_id
         WHERE f.market_id = @market AND (@online = 1 OR f.branch_id = @branch) AND u.active = 1`,
      )
      .all({ market: campaign.market_id, branch: campaign.branch_id, online: campaign.isOnline }) as { id: number }[];
    if (followers.length === 0) return 0;

    // The backend keeps no language per account, so notices are in German.
    const text = campaignNoticeText(campaign, campaign.market_name, 'de');
    const insert = db.prepare(
      'INSERT INTO notifications (user_id, title, description, campaign_id, market_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const follower of followers) insert.run(follower.id, text.title, text.description, id, campaign.market_id, now);

    const payload = pushPayload(text, id, campaign.market_id);
    const devices = db
      .prepare('SELECT id, token FROM devices WHERE enabled = 1 AND user_id IN (SELECT value FROM json_each(?)) ORDER BY id')
      .all(JSON.stringify(followers.map((f) => f.id))) as { id: number; token: string }[];
    const deliveries: Delivery[] = devices.map((device) => ({ deviceId: device.id, token: device.token, payload }));
    return ctx.jobs.enqueueNow(ctx.push.jobsFor(deliveries));
  })();
  if (queued === null) return 0;
  if (queued > 0) ctx.push.wake();
  return 1;
}
