/*
 * Tests the settings screen as a user meets it: which rows appear for which login, where they
 * lead, and what the language, notification, logout and account deletion flows do. The tests go
 * through openSettings, which draws the screen with reset stores and a fake backend, then click
 * rows and answer the recorded dialogs by index, button text or typed value. Results are read from
 * the screen, the stores, the storage and the requests the backend received. Doubles for push,
 * links and caches are installed globally, so they have to be undone before the next test.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { client } from '../../core/api';
import { useAuthState, useTextsState } from '../../core/state';
import type { User } from '../../core/records';
import { installLinkOpener } from '../../platform/links';
import { recordingLinkOpener } from '../../platform/linksDoubles';
import { installPush, resetPush } from '../../platform/push';
import { fakePush } from '../../platform/pushDoubles';
import { deferred, networkError, ok, reply } from '../../test/fakeBackend';
import { fakeCaches } from '../../test/fakeCaches';
import { flush, renderScreen, type RenderScreenOptions } from '../../test/renderScreen';
import { topScreenId } from '../account/testNav';

// installPush replaces the push double for the whole module, so without this reset a device token
// from one test would still be there in the next.
afterEach(() => resetPush());

const TEXTS = [{ key: 'terms', de: 'AGB', tr: 'Şartlar', en: 'Terms' }];

/** The settings screen as the fourth tab, with the texts store already filled unless told. */
function openSettings(options: RenderScreenOptions & { texts?: boolean } = {}) {
  // texts and backend are taken out because they need handling here; the rest is spread after the
  // defaults, so a test can replace the language or the layout, while its backend callback is
  // wrapped rather than lost.
  const { texts = true, backend, ...rest } = options;
  return renderScreen('korvane.settings', {
    language: 'en',
    layout: { kind: 'tabs', tabs: [{ id: 'korvane.settings', options: { bottomTab: { text: 'Einstellungen' } } }] },
    ...rest,
    // Runs after the stores are reset and before the screen is drawn.
    backend: (b) => {
      // A filled store keeps the screen from sending GET /texts, which lets the tests below count
      // requests without subtracting that one. It comes before the test's own callback, so a test
      // could still change the store.
      if (texts) useTextsState.getState().setTexts(TEXTS);
      backend?.(b);
    },
  });
}

/**
 * textContent joins everything inside a row, so a label and its detail run together: the language
 * row reads "LanguageEnglish".
 */
const rowLabels = () =>
  within(screen.getByRole('list'))
    .getAllByRole('listitem')
    .map((item) => item.textContent?.trim());

/**
 * The order matters, because the row tests compare the complete list. These eight rows are there
 * with and without a login; the account rows are appended in each case.
 */
const ALWAYS = ['Notificaitons', 'LanguageEnglish', 'About Us', 'Cookies', 'Privacy Policy', 'Terms And Conditions', 'Imprint', 'Contact Us'];
// Signed in, the reminder switch follows the push switch.
const SIGNED_IN = [ALWAYS[0], 'Remind me before offers end', ...ALWAYS.slice(1)];
const moderator: User = { name: 'Mo', isAdmin: true };

describe('settings rows', () => {
  // A login decides the account rows and the admin flag decides the activation row. A login with a
  // null user record must still get the account rows, but not activation. The flag given as the
  // number 1 has to count as true too, and the cast is there because the User type does not accept
  // that object.
  it.each<[string, RenderScreenOptions['auth'], string[]]>([
    ['logged out', undefined, [...ALWAYS, 'Login']],
    ['a user', { token: 't', user: { name: 'Ada', isAdmin: false } }, [...SIGNED_IN, 'Delete Account', 'Change Password', 'LogOut']],
    ['a user without a record', { token: 't', user: null }, [...SIGNED_IN, 'Delete Account', 'Change Password', 'LogOut']],
    ['a moderator', { token: 't', user: moderator }, [...SIGNED_IN, 'activation', 'Delete Account', 'Change Password', 'LogOut']],
    ['a moderator flagged with 1', { token: 't', user: { isAdmin: 1 } as unknown as User }, [...SIGNED_IN, 'activation', 'Delete Account', 'Change Password', 'LogOut']],
  ])('%s', (_case, auth, labels) => {
    openSettings({ auth });
    // Comparing the whole array also catches a row that is extra, missing or out of place.
    expect(rowLabels()).toEqual(labels);
  });

  // The activation row takes its label from the language, so the same row that reads "activation"
  // in English has to be found as "Admin" here.
  it('reads "Admin" for the moderator in German, with the German title and tab label', () => {
    openSettings({ language: 'de', auth: { token: 't', user: moderator } });
    expect(screen.getByRole('button', { name: 'Admin' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Einstellungen');
    expect(screen.getByRole('tab')).toHaveTextContent('Einstellungen');
  });

  // These rows are reachable without a login, so the screen is opened logged out; the Login row
  // exists only in that state.
  it.each([
    ['About Us', 'korvane.aboutus'],
    ['Cookies', 'korvane.cookies'],
    ['Privacy Policy', 'korvane.privacy'],
    ['Terms And Conditions', 'korvane.terms'],
    ['Imprint', 'korvane.impressum'],
    ['Login', 'korvane.login'],
  ])('"%s" opens %s', async (name, id) => {
    const { user } = openSettings();
    await user.click(screen.getByRole('button', { name }));
    expect(topScreenId()).toBe(id);
  });

  // Both rows need a login and activation also needs the admin flag, so a moderator serves for
  // both cases.
  it.each([
    ['Change Password', 'korvane.changepassword'],
    ['activation', 'korvane.activationTab'],
  ])('"%s" opens %s when logged in', async (name, id) => {
    const { user } = openSettings({ auth: { token: 't', user: moderator } });
    await user.click(screen.getByRole('button', { name }));
    expect(topScreenId()).toBe(id);
  });

  it('contact opens a mailto link', async () => {
    const opener = recordingLinkOpener();
    const restore = installLinkOpener(opener);
    const { user } = openSettings();
    await user.click(screen.getByRole('button', { name: 'Contact Us' }));
    // The opener is put back before the assertion, so a failed expectation cannot leave the
    // recording double installed for later tests.
    restore();
    // The address comes from the configuration, so only its shape is checked: the mailto scheme
    // and something on both sides of the @.
    expect(opener.opened).toEqual([{ href: expect.stringMatching(/^mailto:.+@.+/), kind: 'mailto' }]);
  });
});

describe('texts', () => {
  it('fills an empty texts store once', async () => {
    // The store stays empty here, which is the one condition under which the screen asks for texts
    // when it mounts.
    const { backend } = openSettings({ texts: false, backend: (b) => b.on('GET', '/texts', ok(TEXTS)) });
    await waitFor(() => expect(useTextsState.getState().textList).toEqual(TEXTS));
    expect(backend.requestsTo('GET', '/texts')).toHaveLength(1);
  });

  it('asks nothing when the store holds texts, and shrugs off a failure', async () => {
    const filled = openSettings();
    await flush();
    // No request at all is expected, which holds only because this screen is logged out: with a
    // login the reminder row would send its own GET.
    expect(filled.backend.requests).toHaveLength(0);
    // The first screen has to go before the second is drawn, or queries such as rowLabels would
    // find two lists and throw.
    filled.unmount();
    const failing = openSettings({ texts: false, backend: (b) => b.on('GET', '/texts', reply(500)) });
    await flush();
    expect(failing.backend.requestsTo('GET', '/texts')).toHaveLength(1);
    // The eight fixed rows plus Login: the failed request must not take the list down with it.
    expect(rowLabels()).toHaveLength(9);
  });
});

describe('language sheet', () => {
  it('offers each language in itself and switches everything to Turkish', async () => {
    const { user, dialogs, storage } = openSettings();
    // The accessible name includes the current language as detail, so a pattern is used instead of
    // the exact label.
    await user.click(screen.getByRole('button', { name: /Language/ }));
    expect(dialogs.current()).toMatchObject({
      kind: 'actionSheet',
      request: { title: 'Choose Language', options: ['Türkçe', ' Deutsch', 'English', 'Cancel'], cancelButtonIndex: 3 },
    });
    // Index 0 is Türkçe in the options above. The store changes inside act, so the new label,
    // title and tab text can be read right away, while the write to storage is asynchronous and
    // needs the wait below.
    act(() => dialogs.choose(0));
    expect(screen.getByRole('button', { name: /Dil/ })).toHaveTextContent('Türkçe');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Ayarlar');
    expect(screen.getByRole('tab')).toHaveTextContent('Ayarlar');
    await waitFor(async () => expect(await storage.getItem('@vuxelLang')).toBe('tr'));
  });

  it('cancel changes nothing', async () => {
    const { user, dialogs, storage } = openSettings({ language: 'de' });
    await user.click(screen.getByRole('button', { name: /Sprache/ }));
    // Index 3 is the cancel entry, the position given as cancelButtonIndex.
    act(() => dialogs.choose(3));
    expect(screen.getByRole('button', { name: /Sprache/ })).toHaveTextContent('Deutsch');
    // Null shows that cancelling wrote nothing, not even the language already in use.
    expect(await storage.getItem('@vuxelLang')).toBeNull();
  });
});

describe('notification switch', () => {
  // A function rather than a stored element, so that each check looks up the switch as it is drawn
  // at that moment.
  const switchOf = () => screen.getByRole('switch', { name: 'Notificaitons' });

  it('starts on and sends the device token, the state before the flip and the login token', async () => {
    installPush(fakePush({ token: 'device-1' }));
    // The reply is held back so that the switch can be seen at off before the backend has said
    // anything.
    const answer = deferred();
    const { user } = openSettings({
      auth: { token: 'login-1' },
      backend: (b) => b.on('POST', '/toggleNotifications', answer.handler),
    });
    expect(switchOf()).toHaveAttribute('aria-checked', 'true');
    await user.click(switchOf());
    expect(switchOf()).toHaveAttribute('aria-checked', 'false');
    expect(await answer.arrived).toMatchObject({ body: { token: 'device-1' }, authorization: 'Bearer login-1' });
    // changeStatus is the position the switch ends on; here it agrees with the flip, so the switch
    // stays off.
    answer.resolve(ok({ status: true, changeStatus: false }));
    await flush();
    expect(switchOf()).toHaveAttribute('aria-checked', 'false');
  });

  // Both cases end without a boolean changeStatus, and the row then falls back to the position
  // before the click, which is on.
  it.each([
    ['a failed toggle', networkError()],
    ['a reply without a state', ok({ status: true })],
  ])('%s puts the switch back', async (_case, answer) => {
    installPush(fakePush({ token: 'device-1' }));
    const { user, backend } = openSettings({ backend: (b) => b.on('POST', '/toggleNotifications', answer) });
    await user.click(switchOf());
    // Waiting for the request first makes sure that the on position checked next is the one after
    // the reply. The screen is logged out, so the request goes out with the device token but
    // without an Authorization header.
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    await waitFor(() => expect(switchOf()).toHaveAttribute('aria-checked', 'true'));
    expect(backend.last()?.authorization).toBeUndefined();
  });

  it('without push on this device it sends nothing and goes back', async () => {
    // Permission is already denied, so the row does not ask again; the null token then ends the
    // change before any request and restores the on position.
    const push = fakePush({ token: null, permission: 'denied' });
    installPush(push);
    const { user, backend } = openSettings();
    await user.click(switchOf());
    await waitFor(() => expect(switchOf()).toHaveAttribute('aria-checked', 'true'));
    expect(backend.requests).toHaveLength(0);
  });

  it('asks for permission on a first tap, then sends the token', async () => {
    // Only the 'default' permission makes the row ask. The token is read after the request for
    // permission has finished, so the body carrying 'device-2' shows that the order was kept.
    const push = fakePush({ token: 'device-2', permission: 'default' });
    installPush(push);
    const { user, backend } = openSettings({
      backend: (b) => b.on('POST', '/toggleNotifications', ok({ status: true, changeStatus: false })),
    });
    await user.click(switchOf());
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    expect(push.permissionRequests).toBe(1);
    expect(backend.last()?.body).toEqual({ token: 'device-2' });
    await waitFor(() => expect(switchOf()).toHaveAttribute('aria-checked', 'false'));
  });
});

describe('logout', () => {
  it('"no" keeps the user; "yes" stores an empty token, logs out, shows the login row and drops the header', async () => {
    const { user, dialogs, storage, backend } = openSettings({ auth: { token: 'tok-1', user: { name: 'Ada' } } });
    // Needed for the request at the end of the test, which checks the header by sending something
    // real.
    backend.on('GET', '/campaigns', ok([]));
    // The header is set by hand on the shared client, so that the test can tell whether logging
    // out removes it.
    client.defaults.headers.common.Authorization = 'Bearer tok-1';
    await user.click(screen.getByRole('button', { name: 'LogOut' }));
    expect(dialogs.current()).toMatchObject({
      kind: 'alert',
      title: 'LogOut',
      message: 'Are you sure to logout ?',
      buttons: [
        { text: 'Yes', style: 'destructive' },
        { text: 'No', style: 'cancel' },
      ],
    });
    // An answered dialog is closed, so the row has to be clicked again before "Yes" can be
    // pressed.
    act(() => dialogs.press('No'));
    expect(useAuthState.getState().loginStatus).toBe(true);

    await user.click(screen.getByRole('button', { name: 'LogOut' }));
    act(() => dialogs.press('Yes'));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Login' })).toBeInTheDocument());
    expect(useAuthState.getState()).toMatchObject({ loginStatus: false, token: '', userDetails: null });
    expect(await storage.getItem('@vuxelToken')).toBe('');
    expect(screen.queryByRole('button', { name: 'LogOut' })).toBeNull();
    // Reading the defaults would not prove what is sent; an actual request through the same client
    // shows that the header is gone.
    await client.get('/campaigns');
    expect(backend.last()?.authorization).toBeUndefined();
  });
});

describe('account deletion', () => {
  // The backend accepts only the password 'right' and answers others with 403, so one setup serves
  // both the failing and the successful tests. /campaigns is answered for the request that checks
  // the header after logging out.
  function openDeletion() {
    const rendered = openSettings({ auth: { token: 'tok-7', user: { name: 'Ada' } } });
    rendered.backend.on('POST', '/deleteAccount', (r) =>
      (r.body as { password?: string }).password === 'right' ? ok({ status: true, user: { id: 7 } }) : reply(403, { status: false }),
    );
    rendered.backend.on('GET', '/campaigns', ok([]));
    return rendered;
  }

  // Goes through the warning sheet and leaves the password prompt open, which the callers need
  // before they can submit. The prompt is expected straight after choosing "Yes" at index 0, with
  // no wait in between.
  async function reachPrompt(r: ReturnType<typeof openDeletion>) {
    await r.user.click(screen.getByRole('button', { name: 'Delete Account' }));
    expect(r.dialogs.current()).toMatchObject({ kind: 'actionSheet', request: { options: ['Yes', 'Cancel'], cancelButtonIndex: 1 } });
    act(() => r.dialogs.choose(0));
    expect(r.dialogs.current()).toMatchObject({
      kind: 'prompt',
      request: {
        title: 'Delete Account',
        message: 'Please enter your password in order to continue deleting your account.',
        secure: true,
        cancelText: 'Cancel',
        okText: 'OK',
      },
    });
  }

  it('cancelling the warning does nothing', async () => {
    const r = openDeletion();
    await r.user.click(screen.getByRole('button', { name: 'Delete Account' }));
    act(() => r.dialogs.choose(1));
    // Nothing pending means that the password prompt did not follow the cancelled warning.
    expect(r.dialogs.pending).toHaveLength(0);
  });

  it('an empty password opens the prompt again without a request', async () => {
    const r = openDeletion();
    await reachPrompt(r);
    act(() => r.dialogs.submit(''));
    expect(r.dialogs.current()).toMatchObject({ kind: 'prompt' });
    // The signed-in screen draws the reminder row, which sends its own /reminders request; leaving
    // that path out keeps the count to what the deletion flow sends.
    expect(r.backend.requests.filter((request) => request.path !== '/reminders')).toHaveLength(0);
  });

  it('a wrong password shows the retry alert; retry asks again; the user stays logged in', async () => {
    const r = openDeletion();
    await reachPrompt(r);
    act(() => r.dialogs.submit('wrong'));
    await waitFor(() => expect(r.dialogs.current()).toMatchObject({ kind: 'alert' }));
    expect(r.dialogs.current()).toMatchObject({
      title: 'Delete Account',
      message: 'There was an unexpected error while trying to delete your account.',
      buttons: [{ text: 'Cancel', style: 'cancel' }, { text: 'retry' }],
    });
    // The request carries both the typed password and the login token, as the backend needs to
    // know whose account is meant.
    expect(r.backend.requestsTo('POST', '/deleteAccount').at(-1)).toMatchObject({ body: { password: 'wrong' }, authorization: 'Bearer tok-7' });
    act(() => r.dialogs.press('retry'));
    expect(r.dialogs.current()).toMatchObject({ kind: 'prompt' });
    expect(useAuthState.getState().loginStatus).toBe(true);
  });

  it('the right password: still logged in until "OK", then logged out with the header gone', async () => {
    const r = openDeletion();
    await reachPrompt(r);
    act(() => r.dialogs.submit('right'));
    await waitFor(() => expect(r.dialogs.current()).toMatchObject({ kind: 'alert', message: 'Your account successfully deleted.' }));
    // The account is deleted at this point, but the login lasts until the alert is left, so the
    // message is not replaced by the logged-out screen.
    expect(useAuthState.getState().loginStatus).toBe(true);
    act(() => r.dialogs.press('OK'));
    await waitFor(() => expect(useAuthState.getState().loginStatus).toBe(false));
    expect(await r.storage.getItem('@vuxelToken')).toBe('');
    expect(screen.getByRole('button', { name: 'Login' })).toBeInTheDocument();
    await client.get('/campaigns');
    expect(r.backend.last()?.authorization).toBeUndefined();
  });

  // By then the backend has already confirmed the deletion, so closing the alert without pressing
  // "OK" must end the login too.
  it('leaving the success alert with Escape logs out as well', async () => {
    const r = openDeletion();
    await reachPrompt(r);
    act(() => r.dialogs.submit('right'));
    await waitFor(() => expect(r.dialogs.current()).toMatchObject({ kind: 'alert' }));
    act(() => r.dialogs.dismiss());
    await waitFor(() => expect(useAuthState.getState().loginStatus).toBe(false));
  });
});

describe('offline lists of the user who leaves', () => {
  // Removes the stubbed global caches, which would otherwise stay in place for later tests.
  afterEach(() => vi.unstubAllGlobals());

  // Each case brings its own way of leaving as a function, so both run through the same setup and
  // the same check of the caches.
  it.each([
    ['logout', async (r: ReturnType<typeof openSettings>) => {
      await r.user.click(screen.getByRole('button', { name: 'LogOut' }));
      act(() => r.dialogs.press('Yes'));
    }],
    ['account deletion', async (r: ReturnType<typeof openSettings>) => {
      // Unlike openDeletion, this answer accepts whatever password is submitted, because only the
      // successful path matters here.
      r.backend.on('POST', '/deleteAccount', ok({ status: true, user: { id: 7 } }));
      await r.user.click(screen.getByRole('button', { name: 'Delete Account' }));
      act(() => r.dialogs.choose(0));
      act(() => r.dialogs.submit('right'));
      await waitFor(() => expect(r.dialogs.current()).toMatchObject({ kind: 'alert' }));
      act(() => r.dialogs.press('OK'));
    }],
  ])('are cleared at %s, pictures kept', async (_case, leave) => {
    // Two list caches and one for pictures: the lists may belong to the user who leaves and must
    // go, so of the three names only 'pictures' may remain.
    const caches = fakeCaches(['public-lists', 'lists', 'pictures']);
    vi.stubGlobal('caches', caches);
    const r = openSettings({ auth: { token: 'tok-7', user: { name: 'Ada' } } });
    r.backend.on('GET', '/campaigns', ok([]));
    await leave(r);
    // The caches are read without a further wait, so the clearing has to be done by the time the
    // end of the login is noticed.
    await waitFor(() => expect(useAuthState.getState().loginStatus).toBe(false));
    expect([...caches.names]).toEqual(['pictures']);
  });
});
