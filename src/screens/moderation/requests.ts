import type { RequestConfig } from '../../core/api';
import { MISSING_FIELDS, requestWithErrorText, setToken, type PlainFailure } from '../../core/api';
import { isFailure } from '../../core/api/pageRequests';
import type { Reader } from '../../core/records';
import type { ConfirmCommentRequest } from '../../../server/wire/requests';

export type CampaignQueueType = 'local' | 'online';

/** The moderator's calls: the token first, a plain failure record, the reason in the log only. */
async function asModerator<T = unknown>(
  token: string,
  name: string,
  request: RequestConfig,
  read?: Reader<T>,
): Promise<T | PlainFailure> {
  setToken(token);
  const result = await requestWithErrorText(request, read);
  if (!isFailure(result)) return result as T;
  console.info(name, 'failed:', result.message?.slice(MISSING_FIELDS.length));
  return { status: false, message: MISSING_FIELDS };
}

/** Only waiting records, in one list, none already over; written as the backend reads them. */
const waiting = (type: string) => ({ onlyWaiting: '1', type, noPage: 'true', notExpired: 'true' });

/** Campaigns waiting for approval, of local or online markets; a list, without paging. */
export function CampaignAdminRepository<T = unknown>(
  token: string,
  type: CampaignQueueType = 'local',
  read?: Reader<T>,
): Promise<T | PlainFailure> {
  return asModerator(token, 'CampaignAdminRepository', { method: 'GET', url: '/admin/campaigns', params: waiting(type) }, read);
}

/** Comments waiting for approval, with their market. */
export function CommentsAdminRepository<T = unknown>(token: string, read?: Reader<T>): Promise<T | PlainFailure> {
  return asModerator(token, 'CommentsAdminRepository', { method: 'GET', url: '/admin/comments', params: waiting('all') }, read);
}

export function ActivateComment(token: string, commentId: number): Promise<unknown | PlainFailure> {
  return asModerator(token, 'ActivateComment', {
    method: 'PATCH',
    url: '/admin/comments/confirm',
    data: { comment_id: commentId } satisfies ConfirmCommentRequest,
  });
}

export function DeleteComment(token: string, commentId: number): Promise<unknown | PlainFailure> {
  return asModerator(token, 'DeleteComment', { method: 'DELETE', url: `/admin/comments/${String(commentId)}` });
}

export function ActivateCampaign(token: string, campaignId: number): Promise<unknown | PlainFailure> {
  return asModerator(token, 'ActivateCampaign', {
    method: 'PATCH',
    url: `/admin/campaigns/activateCampaign/${String(campaignId)}`,
  });
}

/** Deleting a campaign is a PATCH on the backend, not a DELETE. */
export function DeleteCampaign(token: string, campaignId: number): Promise<unknown | PlainFailure> {
  return asModerator(token, 'DeleteCampaign', {
    method: 'PATCH',
    url: `/admin/campaigns/deleteCampaign/${String(campaignId)}`,
  });
}

/** Suggested markets waiting for approval, local and online, the oldest first (the backend caps the list). */
export function MarketAdminRepository<T = unknown>(token: string, read?: Reader<T>): Promise<T | PlainFailure> {
  return asModerator(token, 'MarketAdminRepository', { method: 'GET', url: '/admin/markets', params: { onlyWaiting: '1', type: 'all' } }, read);
}

export function ActivateMarket(token: string, marketId: number): Promise<unknown | PlainFailure> {
  return asModerator(token, 'ActivateMarket', { method: 'PATCH', url: `/admin/markets/activateMarket/${String(marketId)}` });
}

export function DeleteMarket(token: string, marketId: number): Promise<unknown | PlainFailure> {
  return asModerator(token, 'DeleteMarket', { method: 'PATCH', url: `/admin/markets/deleteMarket/${String(marketId)}` });
}
