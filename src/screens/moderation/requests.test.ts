/*
 * Checks the six moderator calls directly against a fake backend, without a screen. The first two
 * groups fix the method, path, parameters, body and token that go out, and that the reply comes
 * back unchanged. The last group makes the calls fail and compares the returned record and the log
 * line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearToken, setToken } from '../../core/api';
import { installFakeBackend, networkError, ok, reply, type FakeBackend } from '../../test/fakeBackend';
import {
  ActivateCampaign,
  ActivateComment,
  CampaignAdminRepository,
  CommentsAdminRepository,
  DeleteCampaign,
  DeleteComment,
} from './requests';

let backend: FakeBackend;
beforeEach(() => {
  // A call leaves its token installed after it ends, so the token is cleared both before and after
  // a test to keep one test's login out of the next.
  clearToken();
  backend = installFakeBackend();
});
afterEach(() => {
  backend.uninstall();
  clearToken();
  vi.restoreAllMocks();
});

describe('queues', () => {
  // Each row holds a closure, so its call runs inside the test, when the fake backend is
  // installed, and not while the table is being built.
  it.each([
    ['local by default', () => CampaignAdminRepository('mod'), '/admin/campaigns', 'local'],
    ['online', () => CampaignAdminRepository('mod', 'online'), '/admin/campaigns', 'online'],
    ['comments', () => CommentsAdminRepository('mod'), '/admin/comments', 'all'],
  ])('%s: GET with the flags as the texts 1 and true, no body', async (_n, run, path, type) => {
    backend.on('GET', path, ok([{ id: 4 }]));
    expect(await run()).toEqual([{ id: 4 }]);
    const sent = backend.last();
    expect(sent).toMatchObject({ method: 'GET', path, body: undefined, authorization: 'Bearer mod' });
    expect(sent?.params).toStrictEqual({ onlyWaiting: '1', type, noPage: 'true', notExpired: 'true' });
  });
});

describe('actions', () => {
  it.each([
    ['ActivateComment', () => ActivateComment('mod', 12), 'PATCH', '/admin/comments/confirm', { comment_id: 12 }],
    ['DeleteComment', () => DeleteComment('mod', 12), 'DELETE', '/admin/comments/12', undefined],
    ['ActivateCampaign', () => ActivateCampaign('mod', 7), 'PATCH', '/admin/campaigns/activateCampaign/7', undefined],
    ['DeleteCampaign', () => DeleteCampaign('mod', 7), 'PATCH', '/admin/campaigns/deleteCampaign/7', undefined],
  ])('%s: %s %s with the token installed', async (_n, run, method, path, body) => {
    // Another token is installed first, so finding `Bearer mod` below proves that the call
    // replaced it with its own.
    setToken('someone-else');
    backend.on(method, path, ok({ status: true }));
    expect(await run()).toEqual({ status: true });
    const sent = backend.last();
    expect(sent).toMatchObject({ method, path, authorization: 'Bearer mod', params: {} });
    // `ActivateComment` is the one that sends a body. The other three carry the id in the path,
    // such as `/admin/comments/12`, so `undefined` is expected.
    expect(sent?.body).toStrictEqual(body);
  });
});

describe('failures', () => {
  const calls = [
    ['CampaignAdminRepository', () => CampaignAdminRepository('t')],
    ['CommentsAdminRepository', () => CommentsAdminRepository('t')],
    ['ActivateComment', () => ActivateComment('t', 1)],
    ['DeleteComment', () => DeleteComment('t', 1)],
    ['ActivateCampaign', () => ActivateCampaign('t', 1)],
    ['DeleteCampaign', () => DeleteCampaign('t', 1)],
  ] as const;

  it.each(calls)('%s resolves with the plain record on a refusal or no reply, and logs without the token', async (name, run) => {
    const log = vi.spyOn(console, 'info').mockImplementation(() => {});
    // The method decides the kind of failure: GET and PATCH are refused with 403, while DELETE
    // gets no reply.
    backend.on('GET', /.*/, reply(403, { message: 'notModerator' }));
    backend.on('PATCH', /.*/, reply(403));
    backend.on('DELETE', /.*/, networkError());
    // The strict comparison fails on an extra field, so the server's `notModerator` cannot reach
    // the caller by way of the record.
    expect(await run()).toStrictEqual({ status: false, message: 'missingFields' });
    expect(log).toHaveBeenCalledWith(name, 'failed:', expect.any(String));
    // The whole log is turned into text, so a header nested inside a logged object would be found
    // as well.
    expect(JSON.stringify(log.mock.calls)).not.toContain('Bearer');
  });
});
