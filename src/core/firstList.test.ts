/*
 * Covers the early request for the first campaign list and its later use by the app. The request
 * is built from stored entries, sent with fetch, and handed over through a slot object that the
 * sender and the wrapping adapter must share. The adapter gives the early reply to a matching list
 * request or passes the request to the next adapter. Storage, fetch and that next adapter are
 * replaced by doubles, so no test reaches a network.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Adapter, HttpResponse, PreparedRequest } from './api/http';
import { config } from './config';
import { adoptingFirstList, firstListRequest, sendFirstList } from './firstList';
import { installStorage } from '../platform/storage';
import { memoryStorage } from '../platform/storageDoubles';

const HEILBRONN = JSON.stringify({ latitude: 49.1427, longitude: 9.2109, name: 'Heilbronn 74072' });
/**
 * Entries with which a request is sent. Without the terms or the location there is none, whereas
 * an unreadable range only falls back to 25000.
 */
const started = { '@vuxelTerms4': '1', '@vuxelLocation': HEILBRONN, '@vuxelRange': '10000' };
const listUrl = `${config.endpoint}/campaigns`;

/**
 * Starts as a function that does nothing, so the first useStorage call can run it like any later
 * one.
 */
let restore: () => void = () => undefined;
/**
 * Undoes the earlier installation first, so a second call within one test does not stack on the
 * first and afterEach has just one to undo.
 */
const useStorage = (entries: Record<string, string>) => {
  restore();
  restore = installStorage(memoryStorage(entries));
};
afterEach(() => {
  restore();
  restore = () => undefined;
  vi.unstubAllGlobals();
});

describe('what the early script asks for', () => {
  it.each([
    ['nothing stored', {}, null],
    ['terms not accepted', { '@vuxelLocation': HEILBRONN }, null],
    ['no location', { '@vuxelTerms4': '1' }, null],
    ['a location without coordinates', { '@vuxelTerms4': '1', '@vuxelLocation': '{"latitude":null,"longitude":null,"name":""}' }, null],
    ['a location that is not an object', { '@vuxelTerms4': '1', '@vuxelLocation': '[1,2]' }, null],
    ['a started app', started, { query: 'lat=49.1427&lng=9.2109&range=10000&orderType=standart', authorization: null }],
    ['no stored range', { ...started, '@vuxelRange': 'x' }, { query: 'lat=49.1427&lng=9.2109&range=25000&orderType=standart', authorization: null }],
    ['a stored token', { ...started, '@vuxelToken': 'tok' }, { query: 'lat=49.1427&lng=9.2109&range=10000&orderType=standart', authorization: 'Bearer tok' }],
    ['the empty token of a logout', { ...started, '@vuxelToken': '' }, { query: 'lat=49.1427&lng=9.2109&range=10000&orderType=standart', authorization: 'Bearer ' }],
  ])('%s', async (_case, entries, expected) => {
    useStorage(entries);
    const request = await firstListRequest();
    // Rows expecting null stay null; for the others the list address is put in front of the query.
    // An empty stored token gives "Bearer " while a missing one gives null, the same difference
    // setToken('') and clearToken make in the client.
    expect(request).toEqual(expected && { url: `${listUrl}?${expected.query}`, authorization: expected.authorization });
  });
});

type Sent = { url: string; headers: Record<string, string> };

/**
 * Each call is noted before its answer is awaited, so it shows in the list even while the reply is
 * held back.
 */
function stubFetch(answer: () => Promise<{ status: number; body: string }>): Sent[] {
  const sent: Sent[] = [];
  vi.stubGlobal('fetch', async (url: string, init: { headers: Record<string, string> }) => {
    sent.push({ url, headers: init.headers });
    const { status, body } = await answer();
    return { status, statusText: 'OK', headers: new Headers({ 'Content-Type': 'application/json' }), text: async () => body };
  });
  return sent;
}

/**
 * The tests vary only the address, the method and the headers; `url` stays empty, so matching
 * cannot depend on it here.
 */
function prepared(fullUrl: string, over: Partial<PreparedRequest> = {}): PreparedRequest {
  return { method: 'GET', fullUrl, baseURL: config.endpoint, url: '', params: {}, headers: {}, data: undefined, timeout: 0, ...over };
}

/**
 * Plays the real transport. Its fixed body marks a reply that did not come from the early request,
 * and `seen` is the very array the function fills.
 */
function recordingNext(): Adapter & { seen: string[] } {
  const seen: string[] = [];
  const next = async (request: PreparedRequest): Promise<HttpResponse> => {
    seen.push(request.fullUrl);
    return { status: 200, statusText: 'OK', headers: {}, data: 'from the network' };
  };
  return Object.assign(next, { seen });
}

describe('adopting the early reply', () => {
  const asked = `${listUrl}?lat=49.1427&lng=9.2109&range=10000&orderType=standart`;
  let slot: Record<string, unknown>;
  beforeEach(() => {
    slot = {};
    useStorage(started);
  });

  it('hands the early reply to the first request for the same list, once', async () => {
    const sent = stubFetch(async () => ({ status: 200, body: '[{"id":1}]' }));
    sendFirstList(slot);
    const next = recordingNext();
    const adapter = adoptingFirstList(next, slot);
    // the same question with the parameters in another order
    const first = await adapter(prepared(`${listUrl}?orderType=standart&range=10000&lng=9.2109&lat=49.1427`));
    expect(first).toMatchObject({ status: 200, data: [{ id: 1 }] });
    // Empty because the early reply served the request, although its parameters stood in another
    // order.
    expect(next.seen).toEqual([]);
    expect(sent).toEqual([{ url: asked, headers: {} }]);
    // The identical question asked again goes to the network: the early reply is spent after one
    // use.
    await adapter(prepared(asked));
    expect(next.seen).toEqual([asked]);
  });

  it('passes other requests through without using it up', async () => {
    stubFetch(async () => ({ status: 200, body: '[]' }));
    sendFirstList(slot);
    const next = recordingNext();
    const adapter = adoptingFirstList(next, slot);
    // None of these three is the list request: one has another path, one a longer path below the
    // list's, one another method. The early reply has to survive them all.
    await adapter(prepared(`${config.endpoint}/loginCheck`));
    await adapter(prepared(`${listUrl}/online?orderType=standart`));
    await adapter(prepared(asked, { method: 'POST' }));
    expect(next.seen).toHaveLength(3);
    expect(await adapter(prepared(asked))).toMatchObject({ data: [] });
    // Still three, so the fourth request was served from the slot.
    expect(next.seen).toHaveLength(3);
  });

  it.each([
    ['another point', prepared(`${listUrl}?lat=53.55&lng=10&range=10000&orderType=standart`)],
    ['another order', prepared(`${listUrl}?lat=49.1427&lng=9.2109&range=10000&orderType=likes`)],
    ['another authorization', prepared(asked, { headers: { Authorization: 'Bearer new' } })],
  ])('drops it when the list asks with %s, for good', async (_case, request) => {
    stubFetch(async () => ({ status: 200, body: '[{"id":1}]' }));
    sendFirstList(slot);
    const next = recordingNext();
    const adapter = adoptingFirstList(next, slot);
    expect(await adapter(request)).toMatchObject({ data: 'from the network' });
    // This request matches the early question exactly and still goes to the network, because the
    // mismatch before it has already discarded the reply.
    expect(await adapter(prepared(asked))).toMatchObject({ data: 'from the network' });
    expect(next.seen).toEqual([request.fullUrl, asked]);
  });

  it('adopts an error status as the reply, and asks itself when no reply came', async () => {
    stubFetch(async () => ({ status: 500, body: '{"status":false}' }));
    sendFirstList(slot);
    // An adapter resolves with any status, so the 500 is handed over as a reply; turning it into
    // an error is left to the client.
    expect(await adoptingFirstList(recordingNext(), slot)(prepared(asked))).toMatchObject({ status: 500, data: { status: false } });

    vi.stubGlobal('fetch', async () => Promise.reject(new TypeError('Failed to fetch')));
    // A separate slot is needed, as the reply in the first one has been used.
    const other: Record<string, unknown> = {};
    sendFirstList(other);
    const next = recordingNext();
    expect(await adoptingFirstList(next, other)(prepared(asked))).toMatchObject({ data: 'from the network' });
    expect(next.seen).toEqual([asked]);
  });

  it('gives two overlapping first loads one early reply between them', async () => {
    // Set once the stubbed fetch is called; the test then decides when the early reply arrives.
    let answer!: (value: { status: number; body: string }) => void;
    stubFetch(() => new Promise((resolve) => (answer = resolve)));
    sendFirstList(slot);
    const next = recordingNext();
    const adapter = adoptingFirstList(next, slot);
    // Both requests start while the early reply is still outstanding, so the claim has to be made
    // on asking and not on arrival.
    const both = Promise.all([adapter(prepared(asked)), adapter(prepared(asked))]);
    // The fetch may start some time after sendFirstList returns, so the test waits until `answer`
    // exists before calling it.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    answer({ status: 200, body: '[1]' });
    expect((await both).map((r) => r.data)).toEqual([[1], 'from the network']);
  });

  it('is adopted when the early script ran after the app started, and sends nothing once the list asked', async () => {
    const sent = stubFetch(async () => ({ status: 200, body: '[7]' }));
    // The adapter is wrapped while the slot is still empty, so it has to look into the slot at
    // request time.
    const adapter = adoptingFirstList(recordingNext(), slot);
    sendFirstList(slot);
    expect(await adapter(prepared(asked))).toMatchObject({ data: [7] });

    const late: Record<string, unknown> = {};
    const next = recordingNext();
    await adoptingFirstList(next, late)(prepared(asked));
    // In the reverse order the list has already asked for itself, and an early request would only
    // repeat it.
    sendFirstList(late);
    // The one entry comes from the first half of the test; the late call added none.
    expect(sent).toHaveLength(1);
    expect(next.seen).toEqual([asked]);
  });
});
