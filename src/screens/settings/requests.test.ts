/*
 * Checks the account deletion request against a fake backend: what it sends, and the record it
 * returns on success and on failure.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { clearToken } from '../../core/api';
import { installFakeBackend, networkError, ok, reply, type FakeBackend } from '../../test/fakeBackend';
import { DeleteAccountRequest } from './requests';

let backend: FakeBackend;

// The token lives on the shared client, so it is cleared on both sides of each test.
beforeEach(() => {
  clearToken();
  backend = installFakeBackend();
});

afterEach(() => {
  backend.uninstall();
  clearToken();
});

it('installs the token, sends the password and counts any 2xx reply as done', async () => {
  // The body says false, yet the result below is true: the HTTP status decides.
  backend.on('POST', '/deleteAccount', ok({ status: false, user: { id: 4 } }));
  expect(await DeleteAccountRequest('tok', 'secret')).toEqual({ status: true, user: { id: 4 } });
  expect(backend.last()).toMatchObject({ body: { password: 'secret' }, authorization: 'Bearer tok' });
});

it.each([
  ['a refused password', reply(403, { status: false, message: 'notMatch' })],
  ['no reply', networkError()],
])('%s gives the failure record with the error', async (_case, answer) => {
  backend.on('POST', '/deleteAccount', answer);
  const result = await DeleteAccountRequest('tok', 'wrong');
  // The message is fixed; the backend's own "notMatch" does not replace it.
  expect(result).toMatchObject({ status: false, message: 'missingFields', error: expect.any(Object) });
  expect(JSON.stringify(result)).not.toContain('tok');
});
