/*
 * Checks what the request functions hand back when the backend refuses, stays silent or succeeds,
 * running them against a fake backend installed anew for each test. A table pairs each function
 * with answers and the exact failure record expected. Later tests cover bodies passed through, the
 * token staying out of error records, telling lists from failures, reading Retry-After, and stored
 * copies switching the offline state. The token and the network state outlive a single request, so
 * both are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearToken, setToken } from './client';
import { asList, requestPlain, requestWithErrorObject, requestWithErrorText } from './request';
import { isFailure, requestBackendMessage, requestBare, requestCarriedState, retryAfterSeconds } from './pageRequests';
import { isOffline } from '../../platform/network';
import { resetNetwork } from '../../platform/networkDoubles';
import { installFakeBackend, networkError, ok, reply, timeout, type FakeBackend, type FakeReply } from '../../test/fakeBackend';

let backend: FakeBackend;
beforeEach(() => {
  backend = installFakeBackend();
});
// The token set by one test and the offline state left by another live outside the fake backend,
// so uninstalling it alone would let them leak into the next test.
afterEach(() => {
  resetNetwork();
  backend.uninstall();
  clearToken();
});

const call = { method: 'post', url: '/x' } as const;

type Case = [string, FakeReply, unknown];
/**
 * Shared by the groups whose record is the same for both kinds of silence. Groups that put the
 * error's text or code into the record spell these cases out themselves.
 */
const noReply: [string, FakeReply][] = [
  ['network error', networkError()],
  ['time-out', timeout()],
];

// Each row holds a group's name, the call under test and its cases; a case is a name, the
// backend's answer and the record expected for it.
describe.each<[string, (r: FakeReply) => Promise<unknown>, Case[]]>([
  [
    'plain',
    () => requestPlain(call),
    [
      ['500', reply(500, { message: 'boom' }), { status: false, message: 'missingFields' }],
      ['401', reply(401), { status: false, message: 'missingFields' }],
      ...noReply.map(([n, r]): Case => [n, r, { status: false, message: 'missingFields' }]),
    ],
  ],
  [
    'with error text',
    () => requestWithErrorText(call),
    [
      ['500', reply(500), { status: false, message: 'missingFieldsRequest failed with status code 500' }],
      ['network error', networkError(), { status: false, message: 'missingFieldsNetwork Error' }],
      ['time-out', timeout(), { status: false, message: expect.stringMatching(/^missingFieldstimeout/) }],
    ],
  ],
  [
    'with error object',
    () => requestWithErrorObject(call),
    [
      [
        '403',
        reply(403),
        { status: false, message: 'missingFields', error: expect.objectContaining({ status: 403, code: 'ERR_BAD_REQUEST' }) },
      ],
      ['network error', networkError(), { status: false, message: 'missingFields', error: expect.objectContaining({ code: 'ERR_NETWORK' }) }],
    ],
  ],
  [
    'backend message',
    () => requestBackendMessage(call),
    [
      ['409 with code', reply(409, { status: false, message: 'alreadyHaveAccount' }), { status: false, message: 'alreadyHaveAccount' }],
      ['500 without body', reply(500), { status: false }],
      ['400 with non-text message', reply(400, { message: 12 }), { status: false }],
      ...noReply.map(([n, r]): Case => [n, r, { status: false }]),
    ],
  ],
  [
    'carried state',
    () => requestCarriedState(call, true),
    [
      ['500', reply(500), { status: false, message: 'missingFields', changeStatus: true }],
      ['network error', networkError(), { status: false, message: 'missingFields', changeStatus: true }],
    ],
  ],
  [
    'bare',
    () => requestBare(call),
    [
      ['500', reply(500, { status: true }), { status: false }],
      ['network error', networkError(), { status: false }],
    ],
  ],
])('group %s', (_group, run, cases) => {
  it.each(cases)('%s → its failure record', async (_name, answer, expected) => {
    backend.on('POST', '/x', answer);
    const result = await run(answer);
    // Strict equality tells an absent key from one set to undefined, so `{ status: false }` fails
    // if the function adds `message: undefined`.
    expect(result).toStrictEqual(expected);
    expect(isFailure(result)).toBe(true);
  });
});

describe('successes', () => {
  it.each([
    ['object', { status: true, likes: 3 }],
    ['list', [{ id: 1 }, { id: 2 }]],
  ])('pass a %s body on unchanged', async (_n, body) => {
    backend.on('POST', '/x', ok(body));
    // `requestWithErrorObject` and `requestBare` are absent because they reshape a success instead
    // of passing the body on; the next two tests cover them.
    for (const run of [requestPlain, requestWithErrorText, requestBackendMessage]) {
      expect(await run(call)).toEqual(body);
    }
    expect(await requestCarriedState(call, false)).toEqual(body);
  });

  it('the user checks give status true and the user for any 2xx reply', async () => {
    // The body's own `status: false` must lose: the 201 alone decides, and the result says true.
    backend.once('POST', '/x', reply(201, { status: false, user: { name: 'Ada' } }));
    expect(await requestWithErrorObject(call)).toEqual({ status: true, user: { name: 'Ada' } });
    backend.once('POST', '/x', ok('not an object'));
    // `toEqual` ignores undefined keys, so this holds whether `user` is left out or present as
    // undefined.
    expect(await requestWithErrorObject(call)).toEqual({ status: true, user: undefined });
  });

  it('bare success is status true whatever the reply held', async () => {
    backend.on('POST', '/x', ok({ status: false }));
    expect(await requestBare(call)).toEqual({ status: true });
  });
});

it('the error object never carries the request or its token', async () => {
  setToken('secret-token');
  backend.on('POST', '/x', reply(500));
  const result = await requestWithErrorObject(call);
  expect(JSON.stringify(result)).not.toContain('secret-token');
  // Shows that the token really was sent; without this the check above would also pass if no token
  // had been installed.
  expect(backend.last()?.authorization).toBe('Bearer secret-token');
});

describe('telling lists from failures', () => {
  // The columns are the value, whether `isFailure` accepts it, and what `asList` returns. The two
  // are not opposites: null, plain text and an object with `status: true` are neither a failure
  // nor a list.
  it.each<[string, unknown, boolean, unknown[] | null]>([
    ['list', [1, 2], false, [1, 2]],
    ['empty list', [], false, []],
    ['failure', { status: false, message: 'missingFields' }, true, null],
    ['object with status true', { status: true }, false, null],
    ['null', null, false, null],
    ['text', 'status', false, null],
  ])('%s', (_n, value, failure, list) => {
    expect(isFailure(value)).toBe(failure);
    expect(asList(value)).toEqual(list);
  });

  it('a failing list request yields a failure record, not a list', async () => {
    backend.on('GET', '/campaigns', reply(500));
    const result = await requestPlain({ url: '/campaigns' });
    expect(asList(result)).toBeNull();
    expect(isFailure(result)).toBe(true);
  });
});

describe('Retry-After', () => {
  // A fixed clock makes the date cases exact: 12:00:30 is 30 seconds ahead, and 11:00:00 lies 3600
  // seconds back and is raised to 0. `-5` holds no letter, so it never reaches Date.parse, which
  // some engines would read as a date.
  const now = Date.parse('2027-01-01T12:00:00Z');
  it.each<[string, unknown, number | undefined]>([
    ['seconds', '120', 120],
    ['seconds with blanks', ' 5 ', 5],
    ['an HTTP date, rounded up', 'Fri, 01 Jan 2027 12:00:30 GMT', 30],
    ['a date gone by', 'Fri, 01 Jan 2027 11:00:00 GMT', 0],
    ['nothing', undefined, undefined],
    ['a negative number', '-5', undefined],
    ['rubbish', 'soon', undefined],
  ])('reads %s', (_case, value, expected) => {
    expect(retryAfterSeconds(value, now)).toBe(expected);
  });
});

describe("the worker's stored copies", () => {
  it('are passed on, and say that the network is away; a real reply says it is back', async () => {
    backend.on('GET', '/x', reply(200, [1], { 'x-offline-copy': '1' }));
    expect(await requestPlain({ method: 'GET', url: '/x' })).toEqual([1]);
    expect(isOffline()).toBe(true);
    // The order counts: the stored copy must first set the offline state, so that the plain reply,
    // which lacks the `x-offline-copy` header, is seen to clear it.
    backend.on('GET', '/y', ok([2]));
    await requestPlain({ method: 'GET', url: '/y' });
    expect(isOffline()).toBe(false);
  });
});
