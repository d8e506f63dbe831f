import { requestPlain, setToken, type PlainFailure } from '../../core/api';

// The personal lists act for the user: each installs the caller's token before sending.

/** The liked local campaigns: entries of `id`, `campaign_id` and `campaign`. */
export function FavoriteCampaignsRepository(token: string): Promise<unknown | PlainFailure> {
  setToken(token);
  return requestPlain({ method: 'GET', url: '/favoriteCampaigns' });
}

/** The liked online campaigns, entries as above. */
export function OnlineFavoriteCampaignsRepository(token: string): Promise<unknown | PlainFailure> {
  setToken(token);
  return requestPlain({ method: 'GET', url: '/favoriteCampaignsOnline' });
}

/** The followed market locations: entries of `id`, `market_id`, `branch_id`, `branch` and `market`. */
export function FavoriteMarketsRepository(token: string): Promise<unknown | PlainFailure> {
  setToken(token);
  return requestPlain({ method: 'GET', url: '/favoriteMarkets' });
}
