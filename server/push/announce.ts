import type { Ctx } from '../context.js';
import { inTransaction } from '../db/access.js';
import { chunks } from '../db/index.js';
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
export async function activateCampaign(ctx: Ctx, id: number): Promise<number> {
  // The notices and their push messages are stored together: none is lost between the two.
  const queued = await inTransaction(ctx.db, async (db): Promise<number | null> => {
    // Approving is one conditional update: of two moderators at the same moment, one tells the followers.
    const approved = await db.updateTable('campaigns').set({ active: 1 }).where('id', '=', id).where('active', '=', 0).executeTakeFirst();
    const campaign: CampaignRow | undefined = await db
      .selectFrom('campaigns as c')
      .innerJoin('markets as m', 'm.id', 'c.market_id')
      .select(['c.id', 'c.market_id', 'c.branch_id', 'c.name', 'c.end_date', 'c.active', 'm.name as market_name', 'm.isOnline', 'm.active as market_active'])
      .where('c.id', '=', id)
      .executeTakeFirst();
    if (!campaign) return null;
    // Approving twice tells nobody twice.
    if (Number(approved.numUpdatedRows) === 0) return 0;
    const now = nowText();
    // Nobody can see an offer of a market still waiting, nor one that is over.
    if (campaign.market_active !== 1 || campaign.end_date < now) return 0;

    const followers = await db
      .selectFrom('market_follows as f')
      .innerJoin('users as u', 'u.id', 'f.user_id')
      .select('f.user_id as id')
      .distinct()
      .where('f.market_id', '=', campaign.market_id)
      .$if(campaign.isOnline !== 1, (q) => q.where('f.branch_id', '=', campaign.branch_id))
      .where('u.active', '=', 1)
      .orderBy('f.user_id')
      .execute();
    if (followers.length === 0) return 0;

    // The backend keeps no language per account, so notices are in German.
    const text = campaignNoticeText(campaign, campaign.market_name, 'de');
    for (const part of chunks(followers, 1000)) {
      await db
        .insertInto('notifications')
        .values(part.map((f) => ({ user_id: f.id, title: text.title, description: text.description, campaign_id: id, market_id: campaign.market_id, created_at: now })))
        .execute();
    }

    const payload = pushPayload(text, id, campaign.market_id);
    const devices: { id: number; token: string }[] = [];
    for (const part of chunks(followers.map((f) => f.id))) {
      devices.push(...(await db.selectFrom('devices').select(['id', 'token']).where('enabled', '=', 1).where('user_id', 'in', part).execute()));
    }
    devices.sort((a, b) => a.id - b.id);
    const deliveries: Delivery[] = devices.map((device) => ({ deviceId: device.id, token: device.token, payload }));
    return ctx.jobs.enqueueIn(db, ctx.push.jobsFor(deliveries));
  });
  if (queued === null) return 0;
  if (queued > 0) ctx.push.wake();
  return 1;
}
