import {
  requestPlain,
  requestWithErrorText,
  setToken,
  type ErrorTextFailure,
  type PlainFailure,
} from '../../core/api';
import type { Reader } from '../../core/records';
import type { OrderType } from '../../core/state';
import type { CampaignRequest, LocationRequest } from '../../../server/wire/requests';

/** What a like or follow call answers; callers read only `status`. */
export type LikeResult = { status?: unknown } | ErrorTextFailure;

/** Local campaigns around a point, sorted by the backend; sends whatever header the client holds. */
export function CampaignRepository<T = unknown>(
  lat: number,
  lng: number,
  range: number,
  orderType: OrderType,
  read?: Reader<T>,
): Promise<T | PlainFailure> {
  return requestPlain({ method: 'GET', url: '/campaigns', params: { lat, lng, range, orderType } }, read);
}

/** One record per market location around a point, sorted by the backend. */
export function MarketRepository<T = unknown>(
  lat: number,
  lng: number,
  range: number,
  orderType: OrderType,
  read?: Reader<T>,
): Promise<T | PlainFailure> {
  return requestPlain({ method: 'GET', url: '/markets', params: { lat, lng, range, orderType } }, read);
}

/** Campaigns of online markets; the caller passes the order as it should be sent. */
export function OnlineCampaignsRepository<T = unknown>(orderType: OrderType, read?: Reader<T>): Promise<T | PlainFailure> {
  return requestPlain({ method: 'GET', url: '/campaigns/online', params: { orderType } }, read);
}

function postAsUser(url: string, data: Record<string, unknown>, token: string): Promise<LikeResult> {
  setToken(token);
  return requestWithErrorText<LikeResult>({ method: 'POST', url, data });
}

// The like also names the market and location, which the backend reads from the campaign itself.
type LikeRequest = CampaignRequest & { market: number; branch: number };

export function LikeCampaign(campaign: number, market: number, branch: number, token: string): Promise<LikeResult> {
  return postAsUser('/likeCampaign', { campaign, market, branch } satisfies LikeRequest, token);
}

export function DislikeCampaign(campaign: number, token: string): Promise<LikeResult> {
  return postAsUser('/dislikeCampaign', { campaign } satisfies CampaignRequest, token);
}

export function LikeCampaignOnline(
  campaign: number,
  market: number,
  branch: number,
  token: string,
): Promise<LikeResult> {
  return postAsUser('/likeCampaignOnline', { campaign, market, branch } satisfies LikeRequest, token);
}

export function DislikeCampaignOnline(campaign: number, token: string): Promise<LikeResult> {
  return postAsUser('/dislikeCampaignOnline', { campaign } satisfies CampaignRequest, token);
}

export function LikeMarket(marketId: number, locationId: number, token: string): Promise<LikeResult> {
  return postAsUser('/likeMarket', { market_id: marketId, branch_id: locationId } satisfies LocationRequest, token);
}

export function DislikeMarket(marketId: number, locationId: number, token: string): Promise<LikeResult> {
  return postAsUser('/dislikeMarket', { market_id: marketId, branch_id: locationId } satisfies LocationRequest, token);
}

/** True only for a reply the backend accepted. */
export function isAccepted(result: unknown): boolean {
  return typeof result === 'object' && result !== null && (result as { status?: unknown }).status === true;
}

/** Tells the backend the tracking choice: "en" allowed, "dis" refused. Reply and failure are not read. */
export function ReportAppTracking(tr: 'en' | 'dis'): Promise<unknown> {
  return requestPlain({ method: 'GET', url: '/appTracking', params: { tr } });
}
