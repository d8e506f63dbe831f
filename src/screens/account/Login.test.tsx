/*
 * Runs the login screen against a fake backend and checks what it sends, what it stores and which
 * screen is on top afterwards. openLogin puts the login over another screen, so a successful login
 * or the close cross shows up as the lower screen's id returning to the top. Replies are set per
 * test through the backend option, while dialogs, requests and storage are read from what
 * renderScreen returns.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useAuthState } from '../../core/state';
import { installDeviceInfo } from '../../platform/deviceInfo';
import { deferred, networkError, ok, reply } from '../../test/fakeBackend';
import { flush, renderScreen } from '../../test/renderScreen';
import { pushOnTop, topScreenId, topView } from './testNav';

let restoreDevice: () => void;
beforeEach(() => {
  // A fixed name, because the request body carries it and is compared below.
  restoreDevice = installDeviceInfo({ getDeviceName: () => 'Chrome on Android' });
});
afterEach(() => restoreDevice());

/** The login screen pushed over another one, as the settings row does. */
function openLogin(options: Parameters<typeof renderScreen>[1] = {}) {
  // The screen underneath has to be rendered first: it is the one the tests expect back once login
  // closes.
  const rendered = renderScreen('korvane.aboutus', { language: 'en', ...options });
  pushOnTop('korvane.login', { from: 'settings' });
  return rendered;
}

const emailField = () => screen.getByRole('textbox', { name: 'E-Mail' });
/**
 * Password inputs have no textbox role, so this one is found by its label, and only within the top
 * view.
 */
const passwordField = () => topView().getByLabelText('Password');

describe('login', () => {
  it.each([
    ['both empty', '', ''],
    ['no password', 'ada@example.de', ''],
    ['no e-mail', '', 'secret'],
  ])('%s: asks to fill all fields and sends nothing', async (_case, email, password) => {
    const { user, dialogs, backend } = openLogin();
    // An empty text means the field is left untouched, not typed into.
    if (email) await user.type(emailField(), email);
    if (password) await user.type(passwordField(), password);
    await user.click(screen.getByRole('button', { name: 'Login' }));
    expect(dialogs.current()).toMatchObject({ title: 'Error', message: 'Please fill all fields.' });
    // The check has to stop the form before the network, not merely show the dialog.
    expect(backend.requests).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Login' })).toBeInTheDocument();
  });

  it('logs in with the address as typed, stores the token and closes', async () => {
    const user = { id: 1, name: 'Ada' };
    // The typing helper is renamed to u because user is already the account object in the reply.
    const { user: u, backend, storage } = openLogin({
      backend: (b) => b.on('POST', '/login', ok({ status: true, token: 'tok-1', user })),
    });
    // The leading space and the capitals must reach the server unchanged; the expected body below
    // repeats them exactly.
    await u.type(emailField(), ' Ada@Example.DE');
    // Enter in the password field sends the form, so this case needs no press on the button.
    await u.type(passwordField(), 'secret{Enter}');
    await waitFor(() => expect(topScreenId()).toBe('korvane.aboutus'));
    expect(backend.last()).toMatchObject({
      body: { email: ' Ada@Example.DE', password: 'secret', deviceName: 'Chrome on Android' },
      authorization: undefined,
    });
    expect(useAuthState.getState()).toMatchObject({ loginStatus: true, token: 'tok-1', userDetails: user });
    // The token has to be in lasting storage too, not just in the in-memory state.
    expect(await storage.getItem('@vuxelToken')).toBe('tok-1');
  });

  // A 401, a successful reply whose status is false and a missing reply must all look the same to
  // the user.
  it.each([
    ['a refusal', reply(401, { status: false, message: 'wrongCredentials' })],
    ['a reply without a true status', ok({ status: false })],
    ['no reply', networkError()],
  ])('%s: "check your email and password", fields kept, button active again', async (_case, answer) => {
    const { user, dialogs } = openLogin({ backend: (b) => b.on('POST', '/login', answer) });
    await user.type(emailField(), 'ada@example.de');
    await user.type(passwordField(), 'wrong');
    await user.click(screen.getByRole('button', { name: 'Login' }));
    // The dialog opens only after the reply has been handled, so the test waits for it before
    // reading its text.
    await waitFor(() => expect(dialogs.pending).toHaveLength(1));
    expect(dialogs.current()).toMatchObject({ title: 'Error', message: 'Please check your email and password' });
    expect(emailField()).toHaveValue('ada@example.de');
    expect(screen.getByRole('button', { name: 'Login' })).not.toHaveAttribute('aria-disabled', 'true');
    expect(useAuthState.getState().loginStatus).toBe(false);
    expect(topScreenId()).toBe('korvane.login');
  });

  it('shows the busy label and ignores presses while logging in', async () => {
    // Holds the reply back, so the busy state lasts until the test resolves it.
    const answer = deferred();
    const { user, backend } = openLogin({ backend: (b) => b.on('POST', '/login', answer.handler) });
    await user.type(emailField(), 'ada@example.de');
    await user.type(passwordField(), 'secret');
    await user.click(screen.getByRole('button', { name: 'Login' }));
    const busy = screen.getByRole('button', { name: 'Logging In...' });
    await user.click(busy);
    // Enter is the second way to send, so it is tried as well as the button; the count of 1 below
    // covers both.
    await user.type(passwordField(), '{Enter}');
    expect(backend.requests).toHaveLength(1);
    // Releasing the reply shows that the ignored presses did not disturb the first login, which
    // still closes the screen.
    answer.resolve(ok({ status: true, token: 't', user: {} }));
    await waitFor(() => expect(topScreenId()).toBe('korvane.aboutus'));
  });

  it('in German, a login without isAdmin is an ordinary one', async () => {
    const { user } = openLogin({
      language: 'de',
      // The user object leaves out isAdmin on purpose; the login must succeed and the member must
      // stay undefined, not be filled in.
      backend: (b) => b.on('POST', '/login', ok({ status: true, token: 't', user: { name: 'Ada' } })),
    });
    await user.type(screen.getByRole('textbox', { name: 'E-Mail' }), 'ada@example.de');
    await user.type(topView().getByLabelText('Passwort'), 'secret');
    await user.click(screen.getByRole('button', { name: 'Anmelden' }));
    await waitFor(() => expect(useAuthState.getState().loginStatus).toBe(true));
    expect(useAuthState.getState().userDetails?.isAdmin).toBeUndefined();
  });

  // A string has to match the button's whole name, while the pattern accepts a name with more text
  // around it.
  it.each([
    ['Forget ?', 'korvane.resetPassword'],
    [/Register Now/, 'korvane.register'],
  ])('"%s" opens %s', async (name, id) => {
    const { user } = openLogin();
    await user.click(screen.getByRole('button', { name }));
    expect(topScreenId()).toBe(id);
  });

  it('the close cross and the e-mail return key', async () => {
    const { user } = openLogin();
    // In the e-mail field Enter moves on to the password instead of sending.
    await user.type(emailField(), 'a{Enter}');
    expect(passwordField()).toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'Close' }));
    await flush();
    expect(topScreenId()).toBe('korvane.aboutus');
  });
});
