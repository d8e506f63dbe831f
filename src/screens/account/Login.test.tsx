/*
 * Exercises the login screen as a user would, typing and pressing against a fake backend, and
 * checks the dialogs, the requests, the auth state and which screen is on top. Each test begins in
 * openLogin, which puts the login over another screen so that closing it can be seen as a return
 * to that one. The second group goes through tryLogin, which submits a filled form and hands over
 * once the refusal dialog is pending.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useAuthState } from '../../core/state';
import { installDeviceInfo } from '../../platform/deviceInfo';
import { deferred, networkError, ok, reply, type FakeReply } from '../../test/fakeBackend';
import { flush, renderScreen } from '../../test/renderScreen';
import { pushOnTop, topScreenId, topView } from './testNav';

let restoreDevice: () => void;
beforeEach(() => {
  // A fixed device name, because the login request carries it and a test below compares it. The
  // returned function undoes the replacement after each test.
  restoreDevice = installDeviceInfo({ getDeviceName: () => 'Chrome on Android' });
});
afterEach(() => restoreDevice());

/** The login screen pushed over another one, as the settings row does. */
function openLogin(options: Parameters<typeof renderScreen>[1] = {}) {
  const rendered = renderScreen('korvane.aboutus', { language: 'en', ...options });
  pushOnTop('korvane.login', { from: 'settings' });
  return rendered;
}

const emailField = () => screen.getByRole('textbox', { name: 'E-Mail' });
/**
 * A password input has no textbox role, so it is found by its label. The exact text also keeps the
 * "Show password" button from matching, and the lookup still works once the field is unmasked.
 */
const passwordField = () => topView().getByLabelText('Password');

describe('login', () => {
  it.each([
    ['both empty', '', ''],
    ['no password', 'ada@example.de', ''],
    ['no e-mail', '', 'secret'],
  ])('%s: asks to fill all fields and sends nothing', async (_case, email, password) => {
    const { user, dialogs, backend } = openLogin();
    if (email) await user.type(emailField(), email);
    if (password) await user.type(passwordField(), password);
    await user.click(screen.getByRole('button', { name: 'Login' }));
    expect(dialogs.current()).toMatchObject({ title: 'Error', message: 'Please fill all fields.' });
    // The check happens before anything is sent: not even a failed request may be recorded.
    expect(backend.requests).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Login' })).toBeInTheDocument();
  });

  it('logs in with the address as typed, stores the token and closes', async () => {
    const user = { id: 1, name: 'Ada' };
    // The user-event object is renamed to u because user already holds the account in the reply.
    const { user: u, backend, storage } = openLogin({
      backend: (b) => b.on('POST', '/login', ok({ status: true, token: 'tok-1', user })),
    });
    // The leading space and the capitals are deliberate: the body below must contain them
    // unchanged. Enter in the password field submits without the button.
    await u.type(emailField(), ' Ada@Example.DE');
    await u.type(passwordField(), 'secret{Enter}');
    await waitFor(() => expect(topScreenId()).toBe('korvane.aboutus'));
    // No authorization is expected, as there is no token before the login.
    expect(backend.last()).toMatchObject({
      body: { email: ' Ada@Example.DE', password: 'secret', deviceName: 'Chrome on Android' },
      authorization: undefined,
    });
    expect(useAuthState.getState()).toMatchObject({ loginStatus: true, token: 'tok-1', userDetails: user });
    // The token must reach the persistent storage as well as the state in memory.
    expect(await storage.getItem('@vuxelToken')).toBe('tok-1');
  });

  // Three different failures have to end alike: an error status, a successful reply whose status
  // is false, and a request that gets no reply.
  it.each([
    ['a refusal', reply(401, { status: false, message: 'wrongCredentials' })],
    ['a reply without a true status', ok({ status: false })],
    ['no reply', networkError()],
  ])('%s: "check your email and password", fields kept, button active again', async (_case, answer) => {
    const { user, dialogs } = openLogin({ backend: (b) => b.on('POST', '/login', answer) });
    await user.type(emailField(), 'ada@example.de');
    await user.type(passwordField(), 'wrong');
    await user.click(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(dialogs.pending).toHaveLength(1));
    expect(dialogs.current()).toMatchObject({ title: 'Error', message: 'Please check your email and password' });
    // The typed address must survive the refusal, so the user can correct the password alone.
    expect(emailField()).toHaveValue('ada@example.de');
    expect(screen.getByRole('button', { name: 'Login' })).not.toHaveAttribute('aria-disabled', 'true');
    expect(useAuthState.getState().loginStatus).toBe(false);
    expect(topScreenId()).toBe('korvane.login');
  });

  it('shows the busy label and ignores presses while logging in', async () => {
    // Holds the reply back until resolve is called, which keeps the screen busy for as long as the
    // test needs.
    const answer = deferred();
    const { user, backend } = openLogin({ backend: (b) => b.on('POST', '/login', answer.handler) });
    await user.type(emailField(), 'ada@example.de');
    await user.type(passwordField(), 'secret');
    await user.click(screen.getByRole('button', { name: 'Login' }));
    const busy = screen.getByRole('button', { name: 'Logging In...' });
    await user.click(busy);
    await user.type(passwordField(), '{Enter}');
    // Both the button and Enter were tried while busy, and still only the first request went out.
    expect(backend.requests).toHaveLength(1);
    // Releasing the reply shows that the ignored presses did not keep the login from finishing.
    answer.resolve(ok({ status: true, token: 't', user: {} }));
    await waitFor(() => expect(topScreenId()).toBe('korvane.aboutus'));
  });

  it('in German, a login without isAdmin is an ordinary one', async () => {
    const { user } = openLogin({
      language: 'de',
      // The user in this reply has no isAdmin. The login must still succeed, and the member must
      // stay undefined instead of being filled in.
      backend: (b) => b.on('POST', '/login', ok({ status: true, token: 't', user: { name: 'Ada' } })),
    });
    await user.type(screen.getByRole('textbox', { name: 'E-Mail' }), 'ada@example.de');
    await user.type(topView().getByLabelText('Passwort'), 'secret');
    await user.click(screen.getByRole('button', { name: 'Anmelden' }));
    await waitFor(() => expect(useAuthState.getState().loginStatus).toBe(true));
    expect(useAuthState.getState().userDetails?.isAdmin).toBeUndefined();
  });

  it.each([
    ['Forget ?', 'korvane.resetPassword'],
    [/Register Now/, 'korvane.register'],
  ])('"%s" opens %s', async (name, id) => {
    const { user } = openLogin();
    // A string must equal the whole accessible name, while the regular expression for the register
    // button matches a part of it.
    await user.click(screen.getByRole('button', { name }));
    expect(topScreenId()).toBe(id);
  });

  it('the close cross and the e-mail return key', async () => {
    const { user } = openLogin();
    // Enter here moves on to the password field; it does not submit the half-filled form.
    await user.type(emailField(), 'a{Enter}');
    expect(passwordField()).toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'Close' }));
    await flush();
    expect(topScreenId()).toBe('korvane.aboutus');
  });

  it('starts with focus on the e-mail field and closes with Escape', async () => {
    const { user } = openLogin();
    // Focus may arrive after the first render, so it is waited for.
    await waitFor(() => expect(emailField()).toHaveFocus());
    await user.type(emailField(), 'ada');
    // Escape is pressed with text already typed, so a filled field must not hold the screen open.
    await user.keyboard('{Escape}');
    await flush();
    expect(topScreenId()).toBe('korvane.aboutus');
  });

  it('the password can be shown and hidden again', async () => {
    const { user } = openLogin();
    await user.type(passwordField(), 'geheim');
    // The same element is pressed twice, because the button keeps its name in both states and only
    // aria-pressed changes.
    const toggle = topView().getByRole('button', { name: 'Show password' });
    expect(passwordField()).toHaveAttribute('type', 'password');
    await user.click(toggle);
    expect(passwordField()).toHaveAttribute('type', 'text');
    expect(toggle).toHaveAttribute('aria-pressed', 'true');
    await user.click(toggle);
    expect(passwordField()).toHaveAttribute('type', 'password');
    // Switching the input type back and forth must not lose what was typed.
    expect(passwordField()).toHaveValue('geheim');
  });

  it('"Forget ?" starts the reset with the address typed here', async () => {
    const { user } = openLogin();
    await user.type(emailField(), 'Ada@Example.DE');
    await user.click(screen.getByRole('button', { name: 'Forget ?' }));
    expect(topScreenId()).toBe('korvane.resetPassword');
    // Searched within the top view, so the login's own e-mail field, which has the same label,
    // cannot satisfy the check.
    expect(topView().getByLabelText('E-Mail')).toHaveValue('Ada@Example.DE');
  });
});

describe('refusals told apart', () => {
  // Submits a complete form and returns once exactly one dialog is pending, so the answer given
  // must be one that leads to a dialog. The language has to be passed on, since the password label
  // differs between the two.
  async function tryLogin(answer: FakeReply, language: 'en' | 'de' = 'en') {
    const rendered = openLogin({ language, backend: (b) => b.on('POST', '/login', answer) });
    await rendered.user.type(emailField(), 'ada@example.de');
    await rendered.user.type(topView().getByLabelText(language === 'de' ? 'Passwort' : 'Password'), 'right-password{Enter}');
    await waitFor(() => expect(rendered.dialogs.pending).toHaveLength(1));
    return rendered;
  }

  // The wait comes from the Retry-After header, in seconds, whatever the case of its name: 30
  // stays in seconds, 61 is rounded up to 2 minutes, and 60 gives the singular "1 Minute". Without
  // the header a general text without a time appears.
  it.each<[string, FakeReply, 'en' | 'de', string]>([
    ['a wait in seconds', reply(429, { status: false, message: 'tooManyRequests' }, { 'Retry-After': '30' }), 'en', 'Too many login attempts. Please try again in 30 seconds.'],
    ['a wait in minutes, rounded up', reply(429, { status: false }, { 'retry-after': '61' }), 'en', 'Too many login attempts. Please try again in 2 minutes.'],
    ['one minute, in German', reply(429, { status: false }, { 'Retry-After': '60' }), 'de', 'Zu viele Anmeldeversuche. Bitte versuche es in 1 Minute erneut.'],
    ['no wait given', reply(429, { status: false, message: 'tooManyRequests' }), 'en', 'Too many attempts. Please try again later.'],
  ])('a lock-out with %s says so, not "check your password"', async (_case, answer, language, message) => {
    const { dialogs } = await tryLogin(answer, language);
    expect(dialogs.current()).toMatchObject({ message });
    expect(useAuthState.getState().loginStatus).toBe(false);
    expect(emailField()).toHaveValue('ada@example.de');
  });

  it('an account not activated yet says so and can ask for the mail again, for the address typed', async () => {
    const { dialogs, backend } = await tryLogin(reply(403, { status: false, message: 'notActivated' }));
    // Registered before the dialog button is pressed, so that the second request finds an answer.
    backend.on('POST', '/resendActivation', ok({ status: true }));
    expect(dialogs.current()).toMatchObject({
      title: 'Error',
      message: 'Your account is not activated yet. Please open the link in the e-mail we sent you.',
    });
    dialogs.press('Send activation mail again');
    await waitFor(() => expect(dialogs.pending).toHaveLength(1));
    // The address comes from the login form, so the user does not have to enter it again.
    expect(backend.last()).toMatchObject({ method: 'POST', path: '/resendActivation', body: { email: 'ada@example.de' } });
    expect(dialogs.current()).toMatchObject({ title: 'Success', message: 'We have sent the activation mail again. Please check your inbox.' });
    // Sending the mail again leaves the login open, ready for another try after activation.
    expect(topScreenId()).toBe('korvane.login');
  });

  // The repeat request can fail in its own ways. A wait of 3600 seconds is worded as 1 hour, using
  // the same text as a login lock-out, and a lost connection gives the general error.
  it.each<[string, FakeReply, string]>([
    ['refused for now', reply(429, { status: false }, { 'Retry-After': '3600' }), 'Too many login attempts. Please try again in 1 hour.'],
    ['not sent', networkError(), 'Unexpected error occurred, Please try again.'],
  ])('asking for the mail again, %s, says why', async (_case, answer, message) => {
    const { dialogs, backend } = await tryLogin(reply(403, { status: false, message: 'notActivated' }));
    // Set only after tryLogin, whose own request had to receive the notActivated refusal first.
    backend.on('POST', '/resendActivation', answer);
    dialogs.press('Send activation mail again');
    await waitFor(() => expect(dialogs.pending).toHaveLength(1));
    expect(dialogs.current()).toMatchObject({ title: 'Error', message });
  });
});
