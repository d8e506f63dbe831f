/*
 * Runs the HTTP client against an adapter that records each prepared request and answers with a
 * fixed reply, so nothing reaches the network. The cases follow a request from its address, query
 * and body through the merged headers to the status check and the time-out; the last one calls the
 * body parser directly. Each test makes its own client, so defaults changed in one do not show in
 * another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHttpClient, HttpError, parseBody, queryString, type PreparedRequest } from './http';

function recordingClient(status = 200, data: unknown = {}) {
  const sent: PreparedRequest[] = [];
  const client = createHttpClient({ baseURL: 'https://api.example.test/api', timeout: 1000 });
  // Swapping the adapter after creation works because the client looks up defaults.adapter at
  // every request.
  client.defaults.adapter = async (request) => {
    sent.push(request);
    return { data, status, statusText: '', headers: {} };
  };
  return { client, sent };
}

afterEach(() => vi.useRealTimers());

describe('http client', () => {
  it('joins base and path, writes the query and leaves out absent values', async () => {
    const { client, sent } = recordingClient();
    await client.get('/campaigns', { params: { lat: 49.1, lng: 9.2, range: 25000, orderType: 'likes', q: undefined, x: null } });
    expect(sent[0].fullUrl).toBe('https://api.example.test/api/campaigns?lat=49.1&lng=9.2&range=25000&orderType=likes');
    // URLSearchParams uses form encoding: a space becomes "+", not "%20", and "ä" becomes its two
    // UTF-8 bytes.
    expect(queryString({ a: 'ä &=' })).toBe('?a=%C3%A4+%26%3D');
  });

  it('sends objects as JSON and lets the browser type multipart bodies', async () => {
    const { client, sent } = recordingClient();
    await client.post('/likeCampaign', { campaignId: 3 });
    const form = new FormData();
    form.append('files[]', new Blob(['x']), 'a.png');
    // The type given here has no boundary, so the client has to drop it for the browser to write a
    // complete one.
    await client.post('/addImage/multiple', form, { headers: { 'Content-Type': 'multipart/form-data' } });
    expect(sent[0]).toMatchObject({ method: 'POST', data: '{"campaignId":3}', headers: { 'Content-Type': 'application/json' } });
    expect(sent[1].data).toBe(form);
    expect(Object.keys(sent[1].headers).map((k) => k.toLowerCase())).not.toContain('content-type');
  });

  it('carries default headers and lets a request override them', async () => {
    const { client, sent } = recordingClient();
    client.defaults.headers.common.Authorization = 'Bearer a';
    await client.delete('/admin/comments/4');
    await client.get('/x', { headers: { Authorization: 'Bearer b' } });
    expect(sent.map((r) => r.headers.Authorization)).toEqual(['Bearer a', 'Bearer b']);
  });

  it.each([
    [404, 'ERR_BAD_REQUEST'],
    [500, 'ERR_BAD_RESPONSE'],
  ])('rejects a %i reply with its body', async (status, code) => {
    const { client } = recordingClient(status, { status: false, message: 'notMatch' });
    const error = await client.get('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ code, message: `Request failed with status code ${status}`, response: { status, data: { message: 'notMatch' } } });
  });

  it('gives up after the time-out even when the adapter never answers', async () => {
    vi.useFakeTimers();
    const client = createHttpClient({ timeout: 500 });
    client.defaults.adapter = () => new Promise(() => {});
    // The catch is attached before the clock moves, so the rejection already has a handler when
    // the timer fires.
    const pending = client.get('/slow').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(500);
    expect(await pending).toMatchObject({ code: 'ECONNABORTED' });
  });

  it('reads JSON where it parses and keeps text otherwise', () => {
    expect(parseBody('{"a":1}')).toEqual({ a: 1 });
    // Cut-off JSON does not throw; the caller gets the raw text back.
    expect(parseBody('{"a":')).toBe('{"a":');
    expect(parseBody('')).toBe('');
  });
});
