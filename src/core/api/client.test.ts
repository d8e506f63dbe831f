/*
 * Runs the shared client and the calls built on it against a fake backend that records requests
 * and gives scripted answers. Covered are the token header, the recording itself, the time-out,
 * and the sharing of one texts request between callers. The client is one module-wide object, so
 * its token is cleared before and after each test, and each test installs a new backend with no
 * routes or records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { client, clearToken, setToken, REQUEST_TIMEOUT_MS } from './client';
import { GetTexts } from './texts';
import { requestPlain } from './request';
import { deferred, hang, installFakeBackend, networkError, ok, reply, type FakeBackend } from '../../test/fakeBackend';

let backend: FakeBackend;

beforeEach(() => {
  clearToken();
  backend = installFakeBackend();
});
afterEach(() => {
  // Uses the variable's current value, so a test that swaps the backend must assign the new one to
  // it.
  backend.uninstall();
  clearToken();
  // Also undoes fake timers when a test failed before its end.
  vi.useRealTimers();
});

const methods = ['get', 'post', 'patch', 'delete', 'put'] as const;

describe('authorization header', () => {
  it('is absent before any token was installed', async () => {
    backend.on('GET', '/campaigns', ok([]));
    await client.get('/campaigns');
    expect(backend.last()?.authorization).toBeUndefined();
  });

  // Two requests are sent because the header must stay on the client, not be used up by the first.
  it.each(methods)('stays on later %s requests after setToken', async (method) => {
    backend.on(method, '/any', ok({}));
    setToken('abc123');
    await client.request({ method, url: '/any' });
    await client.request({ method, url: '/any' });
    expect(backend.requests.map((r) => r.authorization)).toEqual(['Bearer abc123', 'Bearer abc123']);
  });

  it('is replaced by a later setToken and "Bearer " for the empty token', async () => {
    backend.on('GET', '/texts', ok([]));
    setToken('first');
    await GetTexts();
    setToken('second');
    await GetTexts();
    // An empty token still sets the header; only clearToken removes it.
    setToken('');
    expect(client.defaults.headers.common.Authorization).toBe('Bearer ');
    await GetTexts();
    // Header values lose trailing blanks on the wire, so the empty token arrives as "Bearer".
    expect(backend.requests.map((r) => r.authorization)).toEqual(['Bearer first', 'Bearer second', 'Bearer']);
  });

  it.each(methods)('is gone from %s requests after clearToken', async (method) => {
    backend.on(method, '/any', ok({}));
    setToken('abc');
    clearToken();
    await client.request({ method, url: '/any' });
    expect(backend.last()?.authorization).toBeUndefined();
  });
});

describe('fake backend recording', () => {
  it('records method, path, query and JSON body', async () => {
    backend.on('POST', '/likeCampaign', ok({ status: true }));
    backend.on('GET', '/campaigns', ok([]));
    await client.post('/likeCampaign', { campaignId: 7 });
    await client.get('/campaigns', { params: { lat: 52.5, lng: 13.4, range: 25000, orderType: 'standart' } });
    expect(backend.requests[0]).toMatchObject({ method: 'POST', path: '/likeCampaign', body: { campaignId: 7 } });
    // The recorded query holds numbers, and a request without a body is recorded with undefined.
    expect(backend.requests[1]).toMatchObject({
      method: 'GET',
      path: '/campaigns',
      params: { lat: 52.5, lng: 13.4, range: 25000, orderType: 'standart' },
      body: undefined,
    });
  });

  it('matches named segments and answers unknown routes with 404', async () => {
    // A named segment arrives as text, so the reply holds '42', not 42.
    backend.on('DELETE', '/admin/comments/:id', (r) => ok({ deleted: r.pathParams.id }));
    expect((await client.delete('/admin/comments/42')).data).toEqual({ deleted: '42' });
    await expect(client.get('/nowhere')).rejects.toMatchObject({ response: { status: 404 } });
    expect(backend.unmatched.map((r) => r.path)).toEqual(['/nowhere']);
  });

  it('lets deferred replies arrive in any order', async () => {
    const first = deferred();
    const second = deferred();
    // One-time handlers are used up in order: the first request gets the first, the second gets
    // the other.
    backend.once('GET', '/markets', first.handler).once('GET', '/markets', second.handler);
    const a = client.get('/markets');
    const b = client.get('/markets');
    // Waits until the request has reached its handler. The second is then answered while the first
    // is still open, which shows that neither waits for the other.
    await second.arrived;
    second.resolve(ok(['second']));
    expect((await b).data).toEqual(['second']);
    first.resolve(ok(['first']));
    expect((await a).data).toEqual(['first']);
  });
});

describe('failures', () => {
  it('a request that gets no answer within the time-out fails', async () => {
    // Fake timers must be on before the request starts, or its time-out would run on the real
    // clock.
    vi.useFakeTimers();
    backend.on('GET', '/campaigns', hang());
    const pending = requestPlain({ url: '/campaigns' });
    // Stops 1 ms short of the limit, where the request must still be open.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    let settled = false;
    void pending.then(() => (settled = true));
    // Advancing by 0 lets waiting promise callbacks run, so the flag would be true by now if the
    // request had settled.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // requestPlain turns the failure into a reply with status false and does not reject.
    expect(await pending).toEqual({ status: false, message: 'missingFields' });
    // One recorded request means that the time-out led to no retry.
    expect(backend.requests).toHaveLength(1);
  });

  it('GetTexts resolves with the whole reply and rejects on failure', async () => {
    backend.once('GET', '/texts', ok([{ key: 'terms', de: 'd', tr: 't', en: 'e' }]));
    const response = await GetTexts();
    expect(response.status).toBe(200);
    expect(response.data).toEqual([{ key: 'terms', de: 'd', tr: 't', en: 'e' }]);
    backend.once('GET', '/texts', reply(500));
    await expect(GetTexts()).rejects.toBeTruthy();
    backend.once('GET', '/texts', networkError());
    await expect(GetTexts()).rejects.toBeTruthy();
  });

  it.each([
    ['answered', ok([{ key: 'terms', de: 'd' }])],
    ['failed', reply(500)],
  ] as const)('GetTexts calls made while one is under way share its request (%s)', async (_case, answer) => {
    const texts = deferred();
    // Only the first request gets the deferred answer. A second one sent by mistake would get the
    // empty list, so both the outcomes and the count would give it away.
    backend.once('GET', '/texts', texts.handler).on('GET', '/texts', ok([]));
    const first = GetTexts();
    const second = GetTexts();
    await texts.arrived;
    texts.resolve(answer);
    // allSettled, because in the failed case both calls reject and the rejections are compared
    // too.
    const outcomes = await Promise.allSettled([first, second]);
    expect(outcomes[0]).toEqual(outcomes[1]);
    expect(backend.requestsTo('GET', '/texts')).toHaveLength(1);
    // once it is over, the next call asks again
    expect((await GetTexts()).data).toEqual([]);
    expect(backend.requestsTo('GET', '/texts')).toHaveLength(2);
  });
});

describe('GetTexts after the transport was replaced', () => {
  it('sends its own request instead of joining one still under way on the old one', async () => {
    backend.on('GET', '/texts', hang());
    // The old request is abandoned; the empty catch keeps a late rejection from being reported as
    // unhandled.
    void GetTexts().catch(() => {});
    backend.uninstall();
    backend = installFakeBackend();
    backend.on('GET', '/texts', ok([]));
    // Joining the old request would never finish here, since its handler gives no answer.
    expect((await GetTexts()).data).toEqual([]);
    expect(backend.requestsTo('GET', '/texts')).toHaveLength(1);
  });
});
