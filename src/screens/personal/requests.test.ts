/*
 * Runs the same two checks over the three personal list requests: the token handed in must arrive
 * as the bearer header of a GET without parameters or body, and failures must collapse into one
 * fixed result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearToken } from '../../core/api';
import { installFakeBackend, networkError, ok, reply, type FakeBackend } from '../../test/fakeBackend';
import { FavoriteCampaignsRepository, FavoriteMarketsRepository, OnlineFavoriteCampaignsRepository } from './requests';

let backend: FakeBackend;
beforeEach(() => {
  // A request function leaves its token installed in the api module, so it is cleared on both
  // sides of a test.
  clearToken();
  backend = installFakeBackend();
});
afterEach(() => {
  backend.uninstall();
  clearToken();
});

const calls = [
  ['/favoriteCampaigns', FavoriteCampaignsRepository],
  ['/favoriteCampaignsOnline', OnlineFavoriteCampaignsRepository],
  ['/favoriteMarkets', FavoriteMarketsRepository],
] as const;

describe('personal list requests', () => {
  it.each(calls)('%s sends a bare GET with the caller’s token and gives the reply body', async (path, call) => {
    backend.on('GET', path, ok([{ id: 1 }]));
    expect(await call('tok-1')).toEqual([{ id: 1 }]);
    expect(backend.last()).toMatchObject({ method: 'GET', path, params: {}, body: undefined, authorization: 'Bearer tok-1' });
  });

  it.each(calls)('%s fails with "missingFields" on a refusal or a lost connection', async (path, call) => {
    // The server's own text "unauthorized" is not passed on to the caller.
    backend.once('GET', path, reply(401, { message: 'unauthorized' }));
    backend.once('GET', path, networkError());
    expect(await call('tok')).toEqual({ status: false, message: 'missingFields' });
    expect(await call('tok')).toEqual({ status: false, message: 'missingFields' });
  });
});
