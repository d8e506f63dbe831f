/*
 * Tests the three request functions against a fake backend, checking both what is sent and what
 * the caller gets back. Failures are expected as returned values, not as thrown errors. The token
 * is shared by the whole client, so it is cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearToken, setToken } from '../../core/api';
import { installFakeBackend, networkError, ok, reply, timeout, type FakeBackend } from '../../test/fakeBackend';
import { AddCommentRepository, CampaignsRepository, CommentsRepository } from './requests';

let backend: FakeBackend;
// Each test starts without a token, so an authorization header seen later must come from that
// test's own calls.
beforeEach(() => {
  clearToken();
  backend = installFakeBackend();
});
// Uninstalls the backend and restores the console spies, so neither reaches the next test.
afterEach(() => {
  backend.uninstall();
  clearToken();
  vi.restoreAllMocks();
});

describe('market page lists', () => {
  it.each([
    ['comments', () => CommentsRepository(5), '/comments/5'],
    ['campaigns', () => CampaignsRepository(5, 31), '/campaigns/5/31'],
  ])('%s: GET without query or body, with the header the client already holds', async (_n, run, path) => {
    // The list functions take no token; this one is set beforehand to show that they send the
    // header already in place.
    setToken('held');
    backend.on('GET', path, ok([{ id: 1 }]));
    expect(await run()).toEqual([{ id: 1 }]);
    expect(backend.last()).toMatchObject({ method: 'GET', path, params: {}, body: undefined, authorization: 'Bearer held' });
  });

  // The expected message has no space after "missingFields" because the error text is joined
  // directly to it.
  it.each([
    ['comments', () => CommentsRepository(5), 'missingFieldsRequest failed with status code 500'],
    ['campaigns', () => CampaignsRepository(5, 31), 'missingFieldsRequest failed with status code 500'],
  ])('%s failing gives "missingFields" followed by the error text', async (_n, run, message) => {
    // Silences the log line that a failed campaigns load writes.
    vi.spyOn(console, 'info').mockImplementation(() => {});
    backend.on('GET', /.*/, reply(500));
    expect(await run()).toStrictEqual({ status: false, message });
  });

  it('a failing campaigns load names both ids in the log', async () => {
    const log = vi.spyOn(console, 'info').mockImplementation(() => {});
    backend.on('GET', '/campaigns/5/31', networkError());
    await CampaignsRepository(5, 31);
    // Only the presence of 5 and 31 among the logged arguments is checked, so the wording around
    // them may change.
    expect(log.mock.calls[0]).toEqual(expect.arrayContaining([5, 31]));
  });
});

describe('AddCommentRepository', () => {
  // An empty text must arrive as null, not as an empty string, while the stars are still sent.
  it.each([
    ['a text', 'Nice shop', 'Nice shop'],
    ['an empty text as null', '', null],
  ])('posts %s with the market and the stars, token installed', async (_n, text, comment) => {
    backend.on('POST', '/addComment', ok({ status: true }));
    expect(await AddCommentRepository(9, text, 4, 'tok')).toEqual({ status: true });
    // The test never sets a token itself, so this header shows that the function installed the one
    // passed as its last argument.
    expect(backend.last()).toMatchObject({ method: 'POST', path: '/addComment', authorization: 'Bearer tok' });
    expect(backend.last()?.body).toStrictEqual({ market_id: 9, comment, star: 4 });
  });

  // Only a reason sent by the backend is passed on as a message. In the other cases the strict
  // comparison requires that there is no message key at all, not even an undefined one.
  it.each([
    ['a refusal with a reason', reply(409, { status: false, message: 'alreadyCommented' }), { status: false, message: 'alreadyCommented' }],
    ['a refusal without one', reply(500), { status: false }],
    ['no reply', networkError(), { status: false }],
    ['a time-out', timeout(), { status: false }],
  ])('%s', async (_n, answer, expected) => {
    backend.on('POST', '/addComment', answer);
    expect(await AddCommentRepository(9, 'x', 3, 'tok')).toStrictEqual(expected);
  });
});
