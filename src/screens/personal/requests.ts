import { requestPlain, setToken, type PlainFailure } from '../../core/api';
import type { Reader } from '../../core/records';

// The personal lists act for the user: each installs the caller's token before sending.

/** The liked local campaigns: entries of `id`, `campaign_id` and `campaign`. */
export function FavoriteCampaignsRepository<T = unknown>(token: string, read?: Reader<T>): Promise<T | PlainFailure> {
  setToken(token);
  return requestPlain({ method: 'GET', url: '/favoriteCampaigns' }, read);
}

/** The liked online campaigns, entries as above. */
export function OnlineFavoriteCampaignsRepository<T = unknown>(token: string, read?: Reader<T>): Promise<T | PlainFailure> {
  setToken(token);
  return requestPlain({ method: 'GET', url: '/favoriteCampaignsOnline' }, read);
}

/** The followed market locations: entries of `id`, `market_id`, `branch_id`, `branch` and `market`. */
export function FavoriteMarketsRepository<T = unknown>(token: string, read?: Reader<T>): Promise<T | PlainFailure> {
  setToken(token);
  return requestPlain({ method: 'GET', url: '/favoriteMarkets' }, read);
}
