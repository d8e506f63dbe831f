/*
 * Checks the request functions directly against a fake backend, with no screen involved. Three of
 * them share the same contract for body token, login header and failures, so one parameterised
 * group covers them. The groups after it pin down what is particular to each, above all how a
 * failure is reported, since callers get a value back and need no catch.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearToken, setToken } from '../../core/api';
import { installFakeBackend, networkError, ok, reply, type FakeBackend } from '../../test/fakeBackend';
import {
  DeleteNotificationRepository,
  LoadNotifications,
  PushPublicKeyRepository,
  SaveNotificationTokenRepository,
  ToggleNotificationStateRepository,
} from './notificationRequests';

let backend: FakeBackend;

beforeEach(() => {
  // The login token lives in the shared API client and outlasts a test, so it is cleared before
  // and after each one.
  clearToken();
  backend = installFakeBackend();
});

afterEach(() => {
  backend.uninstall();
  clearToken();
});

/**
 * A device token can be a whole JSON text; it must arrive as one string, not parsed.
 */
const DEVICE = '{"endpoint":"https://push.example/abc","keys":{"p256dh":"k","auth":"a"}}';

// Each entry wraps its function so that only the login token varies.
describe.each([
  ['SaveNotificationTokenRepository', '/saveNotificationToken', (login?: string) => SaveNotificationTokenRepository(DEVICE, login)],
  ['LoadNotifications', '/notifications', (login?: string) => LoadNotifications(DEVICE, login)],
  ['ToggleNotificationStateRepository', '/toggleNotifications', (login?: string) => ToggleNotificationStateRepository(DEVICE, true, login)],
])('%s', (_name, path, call) => {
  it('sends the body token as given', async () => {
    backend.on('POST', path, ok({ status: true }));
    await call('login-1');
    expect(backend.last()).toMatchObject({ method: 'POST', path, body: { token: DEVICE }, authorization: 'Bearer login-1' });
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('keeps whatever header the client holds when the login token is %s', async (_case, login) => {
    backend.on('POST', path, ok({ status: true }));
    await call(login);
    expect(backend.last()?.authorization).toBeUndefined();
    // With a token already installed, a call without a usable one must leave it in place, not
    // clear it.
    setToken('earlier');
    await call(login);
    expect(backend.last()?.authorization).toBe('Bearer earlier');
  });

  it('resolves with a failure record instead of throwing', async () => {
    backend.on('POST', path, networkError());
    // An await that threw would fail here: the network error has to come back as an ordinary
    // value.
    await expect(call()).resolves.toMatchObject({ status: false, message: 'missingFields' });
  });
});

it('LoadNotifications sends the fixed body token it is given and passes the list on', async () => {
  backend.on('POST', '/notifications', ok([{ id: 1, title: 'Neu' }]));
  expect(await LoadNotifications('839')).toEqual([{ id: 1, title: 'Neu' }]);
  expect(backend.last()?.body).toEqual({ token: '839' });
});

describe('ToggleNotificationStateRepository', () => {
  it('passes the reply on, so the caller reads the new state', async () => {
    backend.on('POST', '/toggleNotifications', ok({ status: true, changeStatus: false }));
    expect(await ToggleNotificationStateRepository(DEVICE, true)).toEqual({ status: true, changeStatus: false });
  });

  // Both states are tried because the failure must return the value passed in, neither negated nor
  // fixed: true gives true, false gives false.
  it.each([true, false])('a failure carries back the state passed in (%s)', async (state) => {
    backend.on('POST', '/toggleNotifications', reply(500));
    expect(await ToggleNotificationStateRepository(DEVICE, state)).toEqual({
      status: false,
      changeStatus: state,
      message: 'missingFields',
    });
  });
});

describe('DeleteNotificationRepository', () => {
  // The HTTP outcome alone decides. Even a success reply whose body says status false counts as
  // deleted.
  it.each([
    ['an object', { status: false }],
    ['no body', undefined],
    ['a list', []],
  ])('gives status true for any success reply, here %s', async (_case, body) => {
    backend.on('POST', '/notification/:id', ok(body));
    expect(await DeleteNotificationRepository(12)).toEqual({ status: true });
    expect(backend.last()).toMatchObject({ path: '/notification/12', body: undefined, pathParams: { id: '12' } });
  });

  it('gives only status false on failure and never installs a header', async () => {
    backend.on('POST', '/notification/:id', reply(404, { message: 'notFound' }));
    // The comparison is exact, so the backend's notFound message must not be passed along.
    expect(await DeleteNotificationRepository(3)).toEqual({ status: false });
    expect(backend.last()?.authorization).toBeUndefined();
  });
});

describe('PushPublicKeyRepository', () => {
  // A 404 is still an answer, as its error carries a response, and gives null; a network error
  // carries none and gives undefined. The caller can thus tell "no push here" from "try later".
  it.each([
    ['the key', ok({ publicKey: 'BPub' }), 'BPub'],
    ['a reply without one: null (no push)', ok({}), null],
    ['a backend without the address: null', reply(404, { status: false, message: 'notFound' }), null],
    ['no answer: undefined (ask again)', networkError(), undefined],
  ])('%s', async (_case, answer, expected) => {
    backend.on('GET', '/pushPublicKey', answer);
    // toBe keeps null and undefined apart, which is the point of the last two cases.
    expect(await PushPublicKeyRepository()).toBe(expected);
    expect(backend.last()).toMatchObject({ method: 'GET', path: '/pushPublicKey' });
  });
});
