/*
 * Runs the request functions against a fake backend and checks both directions: what each call
 * sends and what its promise resolves to. A test registers an answer for a method and path, awaits
 * the call, then reads the request back through `backend.last()`. The auth token is state shared
 * by the whole API client, so it is cleared around each test along with the fake.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearToken, setToken } from '../../core/api';
import { installFakeBackend, networkError, ok, reply, type FakeBackend } from '../../test/fakeBackend';
import {
  CampaignRepository,
  DislikeCampaign,
  DislikeCampaignOnline,
  DislikeMarket,
  LikeCampaign,
  LikeCampaignOnline,
  LikeMarket,
  MarketRepository,
  OnlineCampaignsRepository,
} from './requests';

let backend: FakeBackend;
beforeEach(() => {
  clearToken();
  backend = installFakeBackend();
});
afterEach(() => {
  backend.uninstall();
  clearToken();
});

describe('list requests', () => {
  it.each([
    ['/campaigns', () => CampaignRepository(49.14, 9.21, 25000, 'likes')],
    ['/markets', () => MarketRepository(49.14, 9.21, 25000, 'likes')],
  ])('%s sends the point, range and order with the header the client holds', async (path, run) => {
    // The list calls take no token argument, so the expected "Bearer held" can only come from this
    // shared state.
    setToken('held');
    backend.on('GET', path, ok([{ id: 1 }]));
    expect(await run()).toEqual([{ id: 1 }]);
    expect(backend.last()).toMatchObject({
      method: 'GET',
      path,
      params: { lat: 49.14, lng: 9.21, range: 25000, orderType: 'likes' },
      body: undefined,
      authorization: 'Bearer held',
    });
  });

  it('the online list sends only the order', async () => {
    backend.on('GET', '/campaigns/online', ok([]));
    await OnlineCampaignsRepository('datesAdded');
    // No token was set in this test, so an undefined header also shows that none leaked in from an
    // earlier one.
    expect(backend.last()).toMatchObject({ params: { orderType: 'datesAdded' }, authorization: undefined });
  });

  it.each([
    ['/campaigns', () => CampaignRepository(1, 2, 5000, 'standart')],
    ['/markets', () => MarketRepository(1, 2, 5000, 'standart')],
    ['/campaigns/online', () => OnlineCampaignsRepository('likes')],
  ])('%s failing gives the plain failure record', async (path, run) => {
    backend.on('GET', path, reply(500));
    // A 500 resolves to this record instead of rejecting, and the message carries no error text,
    // unlike the like calls below.
    expect(await run()).toEqual({ status: false, message: 'missingFields' });
  });
});

describe('like and follow requests', () => {
  // The ids in a row differ from each other, so swapped arguments would show up in the body.
  it.each([
    ['/likeCampaign', () => LikeCampaign(7, 3, 11, 'tok'), { campaign: 7, market: 3, branch: 11 }],
    ['/dislikeCampaign', () => DislikeCampaign(7, 'tok'), { campaign: 7 }],
    ['/likeCampaignOnline', () => LikeCampaignOnline(8, 28, 2, 'tok'), { campaign: 8, market: 28, branch: 2 }],
    ['/dislikeCampaignOnline', () => DislikeCampaignOnline(8, 'tok'), { campaign: 8 }],
    ['/likeMarket', () => LikeMarket(3, 11, 'tok'), { market_id: 3, branch_id: 11 }],
    ['/dislikeMarket', () => DislikeMarket(3, 11, 'tok'), { market_id: 3, branch_id: 11 }],
  ])('%s installs the token and posts numbers', async (path, run, body) => {
    // An older token is held first, so "Bearer tok" proves that the passed one replaces it before
    // the request goes out.
    setToken('older');
    backend.on('POST', path, ok({ status: true }));
    expect(await run()).toEqual({ status: true });
    expect(backend.last()).toMatchObject({ method: 'POST', path, body, authorization: 'Bearer tok' });
  });

  // The error text follows "missingFields" directly, with no separator.
  it.each([
    ['an error status', reply(401), 'missingFieldsRequest failed with status code 401'],
    ['no reply', networkError(), 'missingFieldsNetwork Error'],
  ])('%s gives status false with the error text, never a throw', async (_name, answer, message) => {
    backend.on('POST', '/likeMarket', answer);
    expect(await LikeMarket(1, 2, 'tok')).toEqual({ status: false, message });
  });
});
