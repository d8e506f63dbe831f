/*
 * Tests the change-password and reset-password forms by typing and clicking as a user would,
 * against a fake backend and recorded dialogs. Each group has its own open helper, which renders a
 * base screen and pushes the form on top, so closing the form shows up as a change of the top
 * screen. The cases cover the local checks that must send nothing, the request body, the message
 * for each kind of failure, and a second press while a reply is still outstanding.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useAuthState } from '../../core/state';
import { deferred, networkError, ok, reply, type FakeReply } from '../../test/fakeBackend';
import { renderScreen } from '../../test/renderScreen';
import { pushOnTop, topScreenId, topView } from './testNav';

/**
 * Looked up afresh on each call; getByRole throws unless exactly one level 1 heading is found.
 */
const topBarTitle = () => screen.getByRole('heading', { level: 1 }).textContent;

describe('change password', () => {
  // Signs a user in with the token tok-9, which the request and the state are later compared
  // against. A case that sends nothing may leave out the answer.
  function open(answer?: FakeReply | ReturnType<typeof deferred>['handler'], language: 'en' | 'de' = 'en') {
    const rendered = renderScreen('korvane.aboutus', {
      language,
      auth: { token: 'tok-9', user: { name: 'Ada' } },
      // Without an answer no route is registered; the title test gets by without one.
      backend: (b) => {
        if (answer) b.on('POST', '/changePassword', answer);
      },
    });
    pushOnTop('korvane.changepassword');
    return rendered;
  }

  // An empty string means the field is left untouched, which is how the empty-field cases are
  // made.
  async function fill(user: ReturnType<typeof renderScreen>['user'], current: string, next: string, repeat: string) {
    if (current) await user.type(topView().getByLabelText('Current Password'), current);
    // A string label has to match in full, so "Password" does not also find "Current Password" or
    // "Repeat Password".
    if (next) await user.type(topView().getByLabelText('Password'), next);
    if (repeat) await user.type(topView().getByLabelText('Repeat Password'), repeat);
  }

  it('is titled in the current language', () => {
    open(undefined, 'de');
    expect(topBarTitle()).toBe('Passwort ändern');
  });

  // The third case differs in the case of one letter, and kurz-12 has seven characters, one below
  // the minimum of 8. The current password "a" passes, so the length rule applies to the new one
  // alone.
  it.each([
    ['an empty current password', '', 'neues-pw', 'neues-pw', 'Please fill all fields.'],
    ['an empty repeat', 'a', 'neues-pw', '', 'Please fill all fields.'],
    ['a differing repeat', 'a', 'neues-pw', 'Neues-pw', 'Passwords are not match.'],
    ['a new password of seven characters', 'a', 'kurz-12', 'kurz-12', 'The password must be at least 8 characters long.'],
  ])('%s → %s, nothing sent', async (_case, current, next, repeat, message) => {
    // The backend would accept the request, so an empty request list shows that the form itself
    // stopped it.
    const { user, dialogs, backend } = open(ok({ status: true }));
    await fill(user, current, next, repeat);
    await user.click(screen.getByRole('button', { name: 'Change My Password' }));
    expect(dialogs.current()).toMatchObject({ title: 'Error', message });
    expect(backend.requests).toHaveLength(0);
  });

  it('sends the texts with the login token, even a new password equal to the old; success closes and keeps the login', async () => {
    const { user, dialogs, backend } = open(ok({ status: true }));
    // user-event reads {Enter} as a key press, so this types nine characters and then submits from
    // the last field.
    await fill(user, 'same-pw-1', 'same-pw-1', 'same-pw-1{Enter}');
    await waitFor(() => expect(topScreenId()).toBe('korvane.aboutus'));
    expect(backend.last()).toMatchObject({
      body: { currentPassword: 'same-pw-1', password: 'same-pw-1', passwordRepeat: 'same-pw-1' },
      authorization: 'Bearer tok-9',
    });
    expect(dialogs.current()).toMatchObject({ title: 'Success', message: 'You have changed your password successfully.' });
    // Changing the password must not log the user out or replace the token.
    expect(useAuthState.getState()).toMatchObject({ loginStatus: true, token: 'tok-9' });
  });

  // The first entry just names the case. Both 400 replies share a status and differ in their
  // message, so the expected texts show that the message decides.
  it.each<[string, FakeReply, string]>([
    ['a wrong current password', reply(403, { status: false, message: 'notMatch' }), 'Please enter correct current password'],
    ['another refusal', reply(400, { status: false, message: 'notSamePassword' }), 'Unexpected error occurred, Please try again.'],
    ['a new password the backend finds short', reply(400, { status: false, message: 'passwordTooShort' }), 'The password must be at least 8 characters long.'],
    ['no reply', networkError(), 'Unexpected error occurred, Please try again.'],
  ])('%s → %s and the screen stays', async (_case, answer, message) => {
    const { user, dialogs } = open(answer);
    await fill(user, 'old', 'neues-pw', 'neues-pw');
    await user.click(screen.getByRole('button', { name: 'Change My Password' }));
    await waitFor(() => expect(dialogs.pending).toHaveLength(1));
    expect(dialogs.current()).toMatchObject({ title: 'Error', message });
    expect(topScreenId()).toBe('korvane.changepassword');
    // The idle label being back shows that the busy state ended after the failure and the user can
    // try again.
    expect(screen.getByRole('button', { name: 'Change My Password' })).toBeInTheDocument();
  });

  it('ignores a second press while sending', async () => {
    // The deferred reply keeps the request open, so the second click lands while the form is still
    // sending.
    const answer = deferred();
    const { user, backend } = open(answer.handler);
    await fill(user, 'old', 'neues-pw', 'neues-pw');
    await user.click(screen.getByRole('button', { name: 'Change My Password' }));
    // Finding the button by this name also checks the busy label.
    await user.click(screen.getByRole('button', { name: 'Sending...' }));
    expect(backend.requests).toHaveLength(1);
    // Answering the one request shows that the ignored press did not disturb the first, which
    // still closes the screen.
    answer.resolve(ok({ status: true }));
    await waitFor(() => expect(topScreenId()).toBe('korvane.aboutus'));
  });
});

describe('reset password', () => {
  // The form lies over the login screen, so a successful reset is seen as korvane.login on top. It
  // is pushed without an address, so the field starts empty.
  function open(answer?: FakeReply | ReturnType<typeof deferred>['handler'], language: 'en' | 'tr' = 'en') {
    const rendered = renderScreen('korvane.aboutus', {
      language,
      backend: (b) => {
        if (answer) b.on('POST', '/resetPassword', answer);
      },
    });
    pushOnTop('korvane.login');
    pushOnTop('korvane.resetPassword');
    return rendered;
  }

  it('is titled in the current language', () => {
    open(undefined, 'tr');
    expect(topBarTitle()).toBe('Şifremi Unuttum');
  });

  // Covers an empty field, a domain without a dot and a leading blank, which is refused rather
  // than trimmed.
  it.each(['', 'ada@example', ' ada@example.de'])('refuses "%s" without a request', async (email) => {
    const { user, dialogs, backend } = open(ok({ status: true }));
    if (email) await user.type(topView().getByLabelText('E-Mail'), email);
    await user.click(screen.getByRole('button', { name: 'Reset My Password' }));
    expect(dialogs.current()).toMatchObject({ title: 'Error', message: 'Please enter correct email.' });
    expect(backend.requests).toHaveLength(0);
  });

  // The mixed-case address must arrive unchanged; lower-casing it on the way would fail the body
  // comparison.
  it('sends the address as typed; success tells to check the mail and returns to login', async () => {
    const { user, dialogs, backend } = open(ok({ status: true }));
    await user.type(topView().getByLabelText('E-Mail'), 'Ada@Example.DE{Enter}');
    await waitFor(() => expect(topScreenId()).toBe('korvane.login'));
    expect(backend.last()?.body).toEqual({ email: 'Ada@Example.DE' });
    expect(dialogs.current()).toMatchObject({
      title: 'Success',
      message: 'We have sent you an email, please follow the instructions.',
    });
  });

  // The 404 with notMatch has a text of its own, while a 429 gets the general message here, unlike
  // on the login screen.
  it.each<[string, FakeReply, string]>([
    ['an unknown address', reply(404, { status: false, message: 'notMatch' }), 'Please enter correct email.'],
    ['too many tries', reply(429, { status: false, message: 'tooManyRequests' }), 'Unexpected error occurred, Please try again.'],
    ['no reply', networkError(), 'Unexpected error occurred, Please try again.'],
  ])('%s → %s, the screen stays with its text', async (_case, answer, message) => {
    const { user, dialogs } = open(answer);
    await user.type(topView().getByLabelText('E-Mail'), 'ada@example.de');
    await user.click(screen.getByRole('button', { name: 'Reset My Password' }));
    await waitFor(() => expect(dialogs.pending).toHaveLength(1));
    expect(dialogs.current()).toMatchObject({ title: 'Error', message });
    expect(topScreenId()).toBe('korvane.resetPassword');
    // The typed address has to survive the failure so that the user can correct or resend it.
    expect(topView().getByLabelText('E-Mail')).toHaveValue('ada@example.de');
  });

  it('ignores a second press while sending', async () => {
    // Same method as for the password change: hold the reply back, press again, count the
    // requests, then let it finish.
    const answer = deferred();
    const { user, backend } = open(answer.handler);
    await user.type(topView().getByLabelText('E-Mail'), 'ada@example.de');
    await user.click(screen.getByRole('button', { name: 'Reset My Password' }));
    await user.click(screen.getByRole('button', { name: 'Sending...' }));
    expect(backend.requests).toHaveLength(1);
    answer.resolve(ok({ status: true }));
    await waitFor(() => expect(topScreenId()).toBe('korvane.login'));
  });
});
