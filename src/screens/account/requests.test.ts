/*
 * Checks what each account call puts on the wire and what it resolves to when the reply is a
 * failure. A case sets the answer of one route on the fake backend, awaits the call, then compares
 * the resolved value, the last recorded request or both. The login token lives outside the backend
 * in the api core, so it is cleared before and after each case. Register, password change and
 * password reset run through one shared table because they treat failures alike.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearToken, setToken } from '../../core/api';
import { installFakeBackend, networkError, ok, reply, type FakeBackend } from '../../test/fakeBackend';
import { ChangePasswordRepository, LoginRepository, RegisterUserRepository, ResendActivationRepository, ResetPasswordRepository } from './requests';

let backend: FakeBackend;

beforeEach(() => {
  // A token left installed would travel as an authorization header and break the cases that expect
  // none.
  clearToken();
  backend = installFakeBackend();
});

afterEach(() => {
  backend.uninstall();
  clearToken();
});

describe('LoginRepository', () => {
  it('sends the fields as typed, without installing a header, and passes any reply on', async () => {
    // The login neither clears nor replaces an installed token, so the request still carries this
    // one. The reply has status false but is no failed request, so it comes back untouched, extra
    // field included.
    setToken('older');
    backend.on('POST', '/login', ok({ status: false, note: 'x' }));
    expect(await LoginRepository(' Ada@Example.DE ', 'pw', 'Chrome on Android')).toEqual({ status: false, note: 'x' });
    expect(backend.last()).toMatchObject({
      body: { email: ' Ada@Example.DE ', password: 'pw', deviceName: 'Chrome on Android' },
      authorization: 'Bearer older',
    });
  });

  // 401 is not among the statuses told apart, so the backend's wrongCredentials gives way to the
  // same missingFields that a lost connection yields.
  it.each([
    ['401 with a message', reply(401, { status: false, message: 'wrongCredentials' })],
    ['no reply', networkError()],
  ])('%s → missingFields', async (_case, answer) => {
    backend.on('POST', '/login', answer);
    expect(await LoginRepository('a@b.de', 'pw', 'x')).toEqual({ status: false, message: 'missingFields' });
  });

  it.each([
    ['a lock-out', reply(429, { status: false, message: 'tooManyRequests' }, { 'Retry-After': '90' }), { httpStatus: 429, message: 'tooManyRequests', retryAfterSeconds: 90 }],
    ['an account not activated', reply(403, { status: false, message: 'notActivated' }), { httpStatus: 403, message: 'notActivated' }],
  ])('%s carries its refusal', async (_case, answer, refusal) => {
    backend.on('POST', '/login', answer);
    // Strict equality also rejects keys that hold undefined, so the 403 refusal must have no
    // retryAfterSeconds key at all, while the header '90' has to arrive as the number 90.
    expect(await LoginRepository('a@b.de', 'pw', 'x')).toStrictEqual({ status: false, message: 'missingFields', refusal });
  });
});

describe('ResendActivationRepository', () => {
  it('sends the address as typed, without a login', async () => {
    backend.on('POST', '/resendActivation', ok({ status: true }));
    expect(await ResendActivationRepository(' Ada@B.de')).toEqual({ status: true });
    expect(backend.last()).toMatchObject({ body: { email: ' Ada@B.de' }, authorization: undefined });
  });
});

// Each call is wrapped in a function so that it runs inside a case, once beforeEach has installed
// the backend. For the password change, 'tok' must show up in the header and not in the body.
describe.each([
  [
    'RegisterUserRepository',
    '/register',
    () => RegisterUserRepository('Ada', 'Lovelace', 'Ada@B.de', 'pw', 'pw2'),
    { name: 'Ada', surname: 'Lovelace', email: 'Ada@B.de', password: 'pw', passwordRepeat: 'pw2' },
    undefined,
  ],
  [
    'ChangePasswordRepository',
    '/changePassword',
    () => ChangePasswordRepository('old', 'new', 'new', 'tok'),
    { currentPassword: 'old', password: 'new', passwordRepeat: 'new' },
    'Bearer tok',
  ],
  ['ResetPasswordRepository', '/resetPassword', () => ResetPasswordRepository(' X@Y.de'), { email: ' X@Y.de' }, undefined],
])('%s', (_name, path, call, body, authorization) => {
  it('sends its body as typed', async () => {
    backend.on('POST', path, ok({ status: true }));
    expect(await call()).toEqual({ status: true });
    expect(backend.last()).toMatchObject({ path, body, authorization });
  });

  it.each([
    ['the backend message', reply(409, { status: false, message: 'notMatch' }), { status: false, message: 'notMatch' }],
    ['no message without one', reply(500), { status: false }],
    ['no message without a reply', networkError(), { status: false }],
  ])('a failure carries %s', async (_case, answer, expected) => {
    backend.on('POST', path, answer);
    // With toStrictEqual, a result of status false plus a message of undefined would fail: the key
    // has to be absent when the backend gave no message.
    expect(await call()).toStrictEqual(expected);
  });
});
