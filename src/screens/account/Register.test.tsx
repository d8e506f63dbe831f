/*
 * Tests the registration form from its local checks to its links, with a fake backend and recorded
 * dialogs. Most cases start from one valid set of values and spoil a part of it, so the expected
 * message can be traced to that change. The form is opened over the login screen, which is where
 * both a success and the login link must lead back to. Failures must leave the form open, filled
 * and ready for another try.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { deferred, networkError, ok, reply, type FakeReply } from '../../test/fakeBackend';
import { renderScreen } from '../../test/renderScreen';
import { pushOnTop, topScreenId, topView } from './testNav';

/**
 * The members carry the names used in the request body, so a filled form can be compared with what
 * was sent.
 */
type Form = { name: string; surname: string; email: string; password: string; passwordRepeat: string };
/**
 * Passes the local checks: the password has nine characters and both entries agree. The capitals
 * in the address reveal any change of case on the way to the backend.
 */
const FILLED: Form = { name: 'Ada', surname: 'Lovelace', email: 'Ada@Example.DE', password: 'Pw-1-long', passwordRepeat: 'Pw-1-long' };

/**
 * Leave out the answer for cases that send nothing; no route is registered then.
 */
function openRegister(answer?: FakeReply | ReturnType<typeof deferred>['handler']) {
  const rendered = renderScreen('korvane.aboutus', {
    language: 'en',
    backend: (b) => {
      if (answer) b.on('POST', '/register', answer);
    },
  });
  pushOnTop('korvane.login');
  pushOnTop('korvane.register');
  return rendered;
}

/**
 * Members that are missing or empty are skipped, so their fields stay blank.
 */
async function fill(user: ReturnType<typeof renderScreen>['user'], form: Partial<Form>) {
  // Each label has to match in full, which keeps "Password" apart from "Password (Repeat)".
  const labels: [keyof Form, string][] = [
    ['name', 'Name'],
    ['surname', 'Surname'],
    ['email', 'E-Mail'],
    ['password', 'Password'],
    ['passwordRepeat', 'Password (Repeat)'],
  ];
  for (const [member, label] of labels) {
    const value = form[member];
    if (value) await user.type(topView().getByLabelText(label), value);
  }
}

/**
 * A function, so the button is looked up at the time of use. It matches the idle label alone and
 * throws while the button reads "Sending...".
 */
const registerButton = () => screen.getByRole('button', { name: 'Register' });

describe('registration checks, in order', () => {
  // Several rows break two rules at once, and the expected message shows which check comes first:
  // empty fields, then the address, then the length, then equality. With "kurz" and "anders", for
  // example, the passwords differ too, yet the length is what gets reported.
  it.each<[string, string, Partial<Form>]>([
    ['all empty', 'Please fill all fields.', {}],
    ['an empty repeat before a bad address', 'Please fill all fields.', { ...FILLED, email: 'not-an-address', passwordRepeat: '' }],
    ['a bad address before differing passwords', 'Please enter correct email.', { ...FILLED, email: 'ada@example.d', passwordRepeat: 'x' }],
    ['a blank before the address', 'Please enter correct email.', { ...FILLED, email: ' ada@example.de' }],
    ['passwords that differ in case', 'Passwords are not match.', { ...FILLED, passwordRepeat: 'pw-1-long' }],
    ['a password of seven characters', 'The password must be at least 8 characters long.', { ...FILLED, password: 'kurz-12', passwordRepeat: 'kurz-12' }],
    ['a short password before differing ones', 'The password must be at least 8 characters long.', { ...FILLED, password: 'kurz', passwordRepeat: 'anders' }],
  ])('%s → %s, nothing sent', async (_case, message, form) => {
    // A success is ready to be returned, so the empty request list proves that the check held the
    // form back.
    const { user, dialogs, backend } = openRegister(ok({ status: true }));
    await fill(user, form);
    await user.click(registerButton());
    expect(dialogs.current()).toMatchObject({ title: 'Error', message });
    expect(backend.requests).toHaveLength(0);
  });
});

describe('registration replies', () => {
  it('a name of blanks counts as filled; the texts go as typed; success names the user and returns to login', async () => {
    const { user, dialogs, backend } = openRegister(ok({ status: true }));
    // Three blanks are not an empty string, so the check for filled fields lets them through.
    await fill(user, { ...FILLED, name: '   ' });
    await user.type(topView().getByLabelText('Password (Repeat)'), '{Enter}');
    await waitFor(() => expect(topScreenId()).toBe('korvane.login'));
    expect(backend.last()?.body).toEqual({ ...FILLED, name: '   ' });
    // The four blanks before the full stop are one from the text itself and three from the name,
    // which is inserted untrimmed.
    expect(dialogs.current()).toMatchObject({
      title: 'Success',
      message: 'Thank You    . We have sent an to Ada@Example.DE. To activate your account please click the link on email.',
    });
  });

  // The last row is a 200 whose status is false: it must be handled as a refusal and its message
  // used. The backend's checkEmail gets the general text, although the form's own check has a
  // specific one.
  it.each<[string, FakeReply, string]>([
    ['a taken address', reply(409, { status: false, message: 'alreadyHaveAccount' }), 'We have an account created with this email'],
    ['another refusal', reply(400, { status: false, message: 'checkEmail' }), 'Unexpected error occurred, Please try again.'],
    ['a password the backend finds short', reply(400, { status: false, message: 'passwordTooShort' }), 'The password must be at least 8 characters long.'],
    ['an error without a message', reply(500), 'Unexpected error occurred, Please try again.'],
    ['no reply', networkError(), 'Unexpected error occurred, Please try again.'],
    ['a 200 without a true status', ok({ status: false, message: 'alreadyHaveAccount' }), 'We have an account created'],
  ])('%s → its message, and the form stays filled', async (_case, answer, message) => {
    const { user, dialogs } = openRegister(answer);
    await fill(user, FILLED);
    await user.click(registerButton());
    await waitFor(() => expect(dialogs.pending).toHaveLength(1));
    // For any other kind of dialog the expression is false, and the match fails.
    expect(dialogs.current().kind === 'alert' && dialogs.current()).toMatchObject({ title: 'Error' });
    // Compared by containment because the last row gives just the beginning of the message.
    expect((dialogs.current() as { message: string }).message).toContain(message);
    expect(topScreenId()).toBe('korvane.register');
    expect(topView().getByLabelText('E-Mail')).toHaveValue(FILLED.email);
    // The button must have left its busy state, or the user could not send again.
    expect(registerButton()).not.toHaveAttribute('aria-disabled', 'true');
  });

  it('is busy while sending: label "Sending...", a second press sends nothing', async () => {
    // While the reply is held back, the test tries both ways of sending again, the button and
    // Enter in the last field; one request must remain the total.
    const answer = deferred();
    const { user, backend } = openRegister(answer.handler);
    await fill(user, FILLED);
    await user.click(registerButton());
    await user.click(screen.getByRole('button', { name: 'Sending...' }));
    await user.type(topView().getByLabelText('Password (Repeat)'), '{Enter}');
    expect(backend.requestsTo('POST', '/register')).toHaveLength(1);
    answer.resolve(ok({ status: true }));
    await waitFor(() => expect(topScreenId()).toBe('korvane.login'));
  });
});

describe('registration links', () => {
  // Option 2 is Cancel, which opens nothing, so the registration screen itself is expected to stay
  // on top.
  it.each([
    [0, 'korvane.privacy'],
    [1, 'korvane.terms'],
    [2, 'korvane.register'],
  ])('the terms sheet option %i opens %s', async (index, id) => {
    const { user, dialogs } = openRegister();
    await user.click(screen.getByRole('button', { name: 'By registering you will accept terms and conditions.' }));
    // Indexes count from 0, so cancelButtonIndex 2 points at the third option; moving an option
    // means changing the rows above as well.
    expect(dialogs.current()).toMatchObject({
      kind: 'actionSheet',
      request: { title: 'Please Select', options: ['Privacy Policy', 'Terms And Conditions', 'Cancel'], cancelButtonIndex: 2 },
    });
    dialogs.choose(index);
    await waitFor(() => expect(topScreenId()).toBe(id));
  });

  it('"Have account ? Login" returns to the login screen', async () => {
    const { user } = openRegister();
    // A pattern is used because the button's name also contains the word Login after this part.
    await user.click(screen.getByRole('button', { name: /Have account/ }));
    await waitFor(() => expect(topScreenId()).toBe('korvane.login'));
  });
});
