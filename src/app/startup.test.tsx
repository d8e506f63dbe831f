/*
 * Drives the start of the app through rendered screens, with a fake backend and a storage double
 * in place of the real ones. The tests cover the splash page with its token check and language,
 * the consent gate, and a start on a ready-made first frame. `renderScreen` prepares stored values
 * and replies; the tests then compare tab labels, the shared auth and language stores, storage
 * writes and recorded requests. The login recheck, the first-frame flags and the early cards live
 * outside the rendered tree, so hooks or the tests themselves put them back.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { I18N } from '../core/i18n';
import { useAuthState, useLanguage } from '../core/state';
import { failingStorage } from '../platform/storageDoubles';
import { deferred, networkError, ok, reply } from '../test/fakeBackend';
import { flush, renderScreen } from '../test/renderScreen';
import { setConsentFirst, setStartLook } from './firstFrame';
import { firstScreenDrawn } from '../platform/firstScreen';
import { resetFirstScreen } from '../platform/firstScreenDoubles';
import { earlyRows, offerEarlyRows } from '../screens/browse/lists/earlyRows';
import { resetLoginRecheck } from './WelcomePage';

// A test may end while a token check still waits for the network, as the "without network" case
// does. Without the reset, an "online" event sent by a later test could set off that old check.
afterEach(() => resetLoginRecheck());

/**
 * Compared with `toEqual`, so order and number count too. With no language stored the app comes up
 * in German, which makes these labels a check of the language as well.
 */
const germanTabs = ['Startseite', 'Meine Angebote', 'Meine Märkte', 'Einstellungen'];

/** The bottom tab bar's labels (the home screen has tabs of its own). */
async function tabLabels(): Promise<string[]> {
  // Waits for a first tab list to appear; the lookups inside the bar below do not wait any more.
  const lists = await screen.findAllByRole('tablist');
  // Relies on document order: the bottom bar comes after the home screen's own tabs. A tab list
  // drawn behind the bar would be picked instead.
  const bar = lists[lists.length - 1];
  return within(bar)
    .getAllByRole('tab')
    .map((tab) => tab.textContent?.trim() ?? '');
}

describe('splash', () => {
  it('without a stored token comes up logged out, stores "de" and sends no check', async () => {
    const { backend, storage } = renderScreen('korvane.welcomePage');
    expect(await tabLabels()).toEqual(germanTabs);
    const lists = screen.getAllByRole('tablist');
    expect(within(lists[lists.length - 1]).getAllByRole('tab')[0]).toHaveAttribute('aria-selected', 'true');
    expect(useAuthState.getState().loginStatus).toBe(false);
    expect(storage.data.get('@vuxelLang')).toBe('de');
    expect(backend.requestsTo('GET', '/loginCheck')).toHaveLength(0);
  });

  it('logs in with a valid stored token before the main root is shown', async () => {
    const user = { name: 'Ada', surname: 'L', isAdmin: 0 };
    const { backend } = renderScreen('korvane.welcomePage', {
      storage: { '@vuxelToken': 'tok-1' },
      backend: (b) =>
        b.on('GET', '/loginCheck', () => {
          return ok({ status: true, user });
        }),
    });
    await screen.findAllByRole('tab');
    // Asserted straight after the first tab is found, without `waitFor`, so a login that arrived
    // noticeably later than the main root would fail here.
    expect(useAuthState.getState()).toMatchObject({ loginStatus: true, token: 'tok-1', userDetails: user });
    expect(backend.requestsTo('GET', '/loginCheck')[0].authorization).toBe('Bearer tok-1');
  });

  // Both failures look the same at this point. They part ways when the network returns: only the
  // check that got no reply is repeated, as the next tests show.
  it.each([
    ['refused', reply(401, { status: false })],
    ['without network', networkError()],
  ])('with a check %s comes up logged out and keeps the stored token', async (_case, answer) => {
    const { storage } = renderScreen('korvane.welcomePage', {
      storage: { '@vuxelToken': 'old' },
      backend: (b) => b.on('GET', '/loginCheck', answer),
    });
    expect(await tabLabels()).toEqual(germanTabs);
    expect(useAuthState.getState().loginStatus).toBe(false);
    // The token survives a refused check too, so a failed start does not erase the stored login.
    expect(storage.data.get('@vuxelToken')).toBe('old');
  });

  it('a start without network logs in by itself once the network is back', async () => {
    const user = { name: 'Ada', surname: 'L' };
    const { backend } = renderScreen('korvane.welcomePage', {
      storage: { '@vuxelToken': 'tok-1', '@vuxelLang': 'en' },
      // The single failure answers the check at start-up; the standing reply answers once no
      // single ones are left. With the second failure added below, the sequence is fail, fail,
      // succeed.
      backend: (b) => b.once('GET', '/loginCheck', networkError()).on('GET', '/loginCheck', ok({ status: true, user })),
    });
    await screen.findAllByRole('tab');
    expect(useAuthState.getState().loginStatus).toBe(false);
    // Still away: a second failure keeps waiting.
    backend.once('GET', '/loginCheck', networkError());
    act(() => void window.dispatchEvent(new Event('online')));
    // The request being recorded does not mean its failure has been handled. The `flush` after it
    // lets that happen, so the logged-out assertion looks at the settled state.
    await waitFor(() => expect(backend.requestsTo('GET', '/loginCheck')).toHaveLength(2));
    await flush();
    expect(useAuthState.getState().loginStatus).toBe(false);

    act(() => void window.dispatchEvent(new Event('online')));
    await waitFor(() => expect(useAuthState.getState()).toMatchObject({ loginStatus: true, token: 'tok-1', userDetails: user }));
    // One check at start-up and one for each of the first two "online" events, all with the token
    // read from storage.
    expect(backend.requestsTo('GET', '/loginCheck').map((r) => r.authorization)).toEqual(['Bearer tok-1', 'Bearer tok-1', 'Bearer tok-1']);
    // Settled: later returns ask nothing more.
    act(() => void window.dispatchEvent(new Event('online')));
    await flush();
    expect(backend.requestsTo('GET', '/loginCheck')).toHaveLength(3);
  });

  // Two reasons not to wait for the network: a refusal is already an answer, and an empty token is
  // not worth repeating even though its check got no reply.
  it.each([
    ['a refused check', reply(401, { status: false })],
    ['an empty token', networkError()],
  ])('after %s nothing is checked again when the network returns', async (name, answer) => {
    const { backend } = renderScreen('korvane.welcomePage', {
      storage: { '@vuxelToken': name === 'an empty token' ? '' : 'old' },
      backend: (b) => b.on('GET', '/loginCheck', answer),
    });
    await screen.findAllByRole('tab');
    act(() => void window.dispatchEvent(new Event('online')));
    await flush();
    // The one request is the check at start-up; the "online" event added none.
    expect(backend.requestsTo('GET', '/loginCheck')).toHaveLength(1);
  });

  it('a logout while the check waits for the network ends the wait', async () => {
    const { backend, storage } = renderScreen('korvane.welcomePage', {
      storage: { '@vuxelToken': 'tok-1' },
      // A second check would succeed with this standing reply, so a wait that outlived the logout
      // would show up as a login at the end of the test.
      backend: (b) => b.once('GET', '/loginCheck', networkError()).on('GET', '/loginCheck', ok({ status: true, user: {} })),
    });
    await screen.findAllByRole('tab');
    await act(async () => {
      // Logging in with another token and out again changes the auth state while the first check
      // is still waiting. Storage is then emptied by hand, to match what a logout leaves behind.
      useAuthState.getState().loginUser({ token: 'other', user: {} });
      useAuthState.getState().logoutUser();
      await storage.setItem('@vuxelToken', '');
    });
    act(() => void window.dispatchEvent(new Event('online')));
    await flush();
    expect(backend.requestsTo('GET', '/loginCheck')).toHaveLength(1);
    expect(useAuthState.getState().loginStatus).toBe(false);
  });

  // Counterpart to the very first test: a stored but empty token still sends a check, while a
  // missing one sends none.
  it('checks the empty token left by a logout', async () => {
    const { backend } = renderScreen('korvane.welcomePage', {
      storage: { '@vuxelToken': '' },
      backend: (b) => b.on('GET', '/loginCheck', reply(401)),
    });
    await screen.findAllByRole('tab');
    expect(backend.requestsTo('GET', '/loginCheck')).toHaveLength(1);
    expect(useAuthState.getState().loginStatus).toBe(false);
  });

  it('counts a 2xx check without user as valid, with no user details', async () => {
    renderScreen('korvane.welcomePage', {
      storage: { '@vuxelToken': 't' },
      // The body says `status: false`, yet the login counts: the HTTP status decides, not the
      // field in the reply.
      backend: (b) => b.on('GET', '/loginCheck', ok({ status: false })),
    });
    await screen.findAllByRole('tab');
    expect(useAuthState.getState()).toMatchObject({ loginStatus: true, token: 't' });
    // `?? undefined` folds null into undefined, so either form of "no details" passes.
    expect(useAuthState.getState().userDetails ?? undefined).toBeUndefined();
  });

  it('applies a stored language without storing it again', async () => {
    const { storage } = renderScreen('korvane.welcomePage', { storage: { '@vuxelLang': 'en' } });
    // From the first frame of the main root, before the hidden tabs have mounted and set their own.
    expect(await tabLabels()).toEqual(['Homepage', 'My Campaigns', 'My Markets', 'Settings']);
    // Filtered by key, since writes to other keys are not the point here. The first test shows the
    // opposite case, where a missing language does get stored.
    expect(storage.writes.filter((w) => w.key === '@vuxelLang')).toHaveLength(0);
  });

  it('with unreadable storage falls back to German, logged out', async () => {
    // The token is there but cannot be read, so the start has to end up as if none were stored.
    renderScreen('korvane.welcomePage', { storageImpl: failingStorage({ failReads: true, initial: { '@vuxelToken': 't' } }) });
    await screen.findAllByRole('tab');
    await flush();
    expect(useLanguage.getState().language).toBe('de');
    expect(useAuthState.getState().loginStatus).toBe(false);
  });
});

describe('consent gate', () => {
  it('first launch: shows the text, "Akzeptieren" stores the terms and leads to the main root', async () => {
    const { user, storage } = renderScreen('korvane.welcomeAccept');
    const accept = await screen.findByRole('button', { name: 'Akzeptieren' });
    expect(screen.getByText(/Torvila/, { selector: 'p' })).toBeInTheDocument();
    await user.click(accept);
    expect(await tabLabels()).toEqual(germanTabs);
    expect(storage.data.get('@vuxelTerms4')).toBe('1');
    expect(storage.data.get('@vuxelanalytics')).toBe('1');
    // The whole list is compared, so one extra write breaks the test. The analytics choice is
    // written before the terms: a start cut off between the two would still show the consent text
    // next time. The language comes last, from the splash page that follows.
    expect(storage.writes.map((w) => w.key)).toEqual(['@vuxelanalytics', '@vuxelTerms4', '@vuxelLang']);
  });

  it('second launch: no consent text, straight to the main root', async () => {
    // The stored terms alone decide this; no analytics choice is given.
    renderScreen('korvane.welcomeAccept', { storage: { '@vuxelTerms4': '1' } });
    expect(await tabLabels()).toEqual(germanTabs);
    expect(screen.queryByRole('button', { name: 'Akzeptieren' })).not.toBeInTheDocument();
  });

  // A stored analytics choice does not stand in for the terms: the consent button appears in all
  // three cases. Merely showing the page must not write a choice either.
  it.each([
    [undefined, undefined],
    ['0', '0'],
    ['1', '1'],
  ])('with analytics choice %s stored, leaves %s after the launch', async (stored, expected) => {
    const { storage } = renderScreen('korvane.welcomeAccept', {
      storage: stored === undefined ? {} : { '@vuxelanalytics': stored },
    });
    await screen.findByRole('button', { name: 'Akzeptieren' });
    // Nothing on the screen marks a write that should not happen, so this gives a stray one time
    // to land before storage is read.
    await flush(10);
    expect(storage.data.get('@vuxelanalytics')).toBe(expected);
  });

  it('loads the texts once and shows the privacy page as a modal', async () => {
    const { user, backend } = renderScreen('korvane.welcomeAccept', {
      backend: (b) => b.on('GET', '/texts', ok([{ key: 'privacy', de: 'Wir schützen Ihre Daten.', tr: 't', en: 'e' }])),
    });
    await user.click(await screen.findByRole('button', { name: 'Datenschutzerklärung.' }));
    expect(await screen.findByText('D A T E N S C H U T Z E R K L Ä R U N G')).toBeInTheDocument();
    expect(await screen.findByText('Wir schützen Ihre Daten.')).toBeInTheDocument();
    // Start-up and the opened modal share one request; opening the privacy page does not ask
    // again.
    expect(backend.requestsTo('GET', '/texts')).toHaveLength(1);
    // an installed app has no browser back: the modal closes from its own bar
    await user.click(screen.getByRole('button', { name: I18N('close', undefined, 'de') }));
    await waitFor(() => expect(screen.queryByText('D A T E N S C H U T Z E R K L Ä R U N G')).not.toBeInTheDocument());
    // The consent page stays underneath while the modal is open, and nothing has been accepted by
    // reading the text.
    expect(screen.getByRole('button', { name: 'Akzeptieren' })).toBeVisible();
  });

  it('asks for the texts once at start-up, even when they arrive after the main root', async () => {
    // Holds the reply back until `resolve` is called, so the tab bar below has to appear while the
    // texts are still on their way.
    const texts = deferred();
    const { backend } = renderScreen('korvane.welcomeAccept', {
      storage: { '@vuxelTerms4': '1' },
      backend: (b) => b.on('GET', '/texts', texts.handler),
    });
    expect(await tabLabels()).toEqual(germanTabs);
    // The texts are asked for once the page is idle.
    await waitFor(() => expect(backend.requestsTo('GET', '/texts')).toHaveLength(1));
    texts.resolve(ok([{ key: 'terms', de: 'AGB-Text', tr: 't', en: 'e' }]));
    await flush();
    // The late reply is taken in without a second request.
    expect(backend.requestsTo('GET', '/texts')).toHaveLength(1);
  });

  // Columns: case name, stored analytics value, whether the switch is tapped, button pressed,
  // value expected afterwards. "Auswahl bestätigen" stores what the switch shows, "Alles
  // akzeptieren" stores "1" whatever it shows. With "1" stored and the switch tapped off, the
  // first gives "0" and the second "1".
  it.each<[string, string | undefined, 'untouched' | 'toggled', string, string]>([
    ['nothing stored, untouched', undefined, 'untouched', 'Auswahl bestätigen', '0'],
    ['nothing stored, untouched', undefined, 'untouched', 'Alles akzeptieren', '1'],
    ['nothing stored, switched on', undefined, 'toggled', 'Auswahl bestätigen', '1'],
    ['"1" stored, switched off', '1', 'toggled', 'Alles akzeptieren', '1'],
    ['"1" stored, switched off', '1', 'toggled', 'Auswahl bestätigen', '0'],
    ['"0" stored, untouched', '0', 'untouched', 'Auswahl bestätigen', '0'],
  ])('settings page, %s, then "%s": stores the choice "%s" and the terms', async (_case, stored, touch, button, expected) => {
    const { user, storage } = renderScreen('korvane.welcomeAccept', {
      storage: stored === undefined ? {} : { '@vuxelanalytics': stored },
    });
    await user.click(await screen.findByRole('button', { name: 'Einstellung oder ablehnen' }));
    const analytics = await screen.findByRole('switch', { name: /Google Analytics/ });
    // The switch can be on the page before the stored choice has been read, so the read is given
    // time to settle first.
    await flush();
    // The switch shows what is stored, off when nothing is.
    expect(analytics).toHaveAttribute('aria-checked', stored === '1' ? 'true' : 'false');
    // Opening the settings page writes nothing, so an undecided visitor stays undecided until a
    // button is pressed.
    expect(storage.data.get('@vuxelanalytics')).toBe(stored);
    if (touch === 'toggled') await user.click(analytics);
    await user.click(screen.getByRole('button', { name: button }));
    expect(await tabLabels()).toEqual(germanTabs);
    expect(storage.data.get('@vuxelanalytics')).toBe(expected);
    expect(storage.data.get('@vuxelTerms4')).toBe('1');
  });

  it('cookies page: the switch follows the stored choice and writes each change', async () => {
    const { user, storage } = renderScreen('korvane.cookies', {
      storage: { '@vuxelanalytics': '1' },
      language: 'tr',
      backend: (b) => b.on('GET', '/texts', ok([])),
    });
    const analytics = await screen.findByRole('switch', { name: /Google Analytics/ });
    // Starts from the stored "1", which is read asynchronously, hence the wait. Clicking earlier
    // could toggle from the wrong side.
    await waitFor(() => expect(analytics).toHaveAttribute('aria-checked', 'true'));
    await user.click(analytics);
    // Already stored after the click, with no button to confirm it; on the consent settings page
    // the switch alone stores nothing.
    expect(storage.data.get('@vuxelanalytics')).toBe('0');
    expect(await screen.findByText('Çerezler')).toBeInTheDocument();
  });
});

describe('a page that opened on a ready-made first frame', () => {
  // Both flags outlive the rendered tree. Left on, they would make a later test start on the
  // consent text or the home look.
  afterEach(() => {
    setConsentFirst(false);
    setStartLook(false);
  });

  it('on the consent text draws it in the first render, never the splash picture', async () => {
    setConsentFirst(true);
    // Nothing is awaited between this render and the picture query, so the query sees the first
    // render and not a later state.
    const { container } = renderScreen('korvane.welcomeAccept');
    // Before any storage read has settled: what the page showed is drawn at once.
    expect(container.querySelector('img[src*="loading"]')).toBeNull();
    expect(await screen.findByRole('button', { name: 'Akzeptieren' })).toBeInTheDocument();
  });

  it('on the home screen draws its look through consent and splash, then shows the main root without a fade', async () => {
    setStartLook(true);
    const user = { name: 'Ada', surname: 'L', isAdmin: 0 };
    // Keeps the token check open, so the splash page can be looked at while it is still waiting.
    const check = deferred();
    const { container } = renderScreen('korvane.welcomeAccept', {
      storage: { '@vuxelTerms4': '1', '@vuxelToken': 'tok' },
      backend: (b) => b.on('GET', '/loginCheck', check.handler),
    });
    expect(screen.getByTestId('card-placeholders')).toBeInTheDocument();
    expect(container.querySelector('img[src*="loading"]')).toBeNull();
    // The splash, checking the token, still draws the look.
    await check.arrived;
    // The same placeholders as before the check: the look has passed from the consent gate to the
    // splash page without a gap at either point looked at.
    expect(screen.getByTestId('card-placeholders')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Akzeptieren' })).not.toBeInTheDocument();
    check.resolve(ok({ status: true, user }));
    await screen.findByRole('tab', { name: 'Startseite' });
    expect(await tabLabels()).toEqual(germanTabs);
    const root = container.querySelector<HTMLElement>('[data-nav-layer="root"]');
    // The fade is judged by the inline opacity of the root layer, which should carry no value.
    expect(root?.style.opacity ?? '').toBe('');
    expect(useAuthState.getState().loginStatus).toBe(true);
  });

  it('keeps the early cards where the page drew them, in the look over the main root, until the home list has drawn', async () => {
    // Marks the first screen as not yet drawn, so that the call to `firstScreenDrawn` near the end
    // is what takes the look away.
    resetFirstScreen();
    setStartLook(true);
    // The early cards' hand-over is open again (earlier starts here ended it).
    const reopen = () => delete (globalThis as Record<string, unknown>).__korvaneEarlyRows;
    // Called here and again at the end: the hand-over state sits on `globalThis` and would
    // otherwise carry over between tests.
    reopen();
    const cards = document.createElement('div');
    cards.textContent = 'early cards';
    // Has to come before the render, because the look picks the cards up when it is drawn.
    offerEarlyRows(cards);
    const list = deferred();
    renderScreen('korvane.welcomeAccept', {
      storage: { '@vuxelTerms4': '1', '@vuxelLocation': JSON.stringify({ latitude: 49.14, longitude: 9.21, name: 'Heilbronn' }) },
      backend: (b) => b.on('GET', '/campaigns', list.handler),
    });
    // Remembers where the look put the cards; the later comparison with this element shows they
    // were not moved.
    const slot = cards.parentElement;
    expect(slot).not.toBeNull();
    // The main root is there and can be used (the look lets taps through) …
    await screen.findByRole('tab', { name: 'Startseite' });
    await list.arrived;
    // … while the cards stay in the look's slot: the home list's placeholders do not take them.
    expect(cards.parentElement).toBe(slot);
    // The cards are already taken, so the home list finds none to claim when it asks.
    expect(earlyRows()).toBeNull();
    // Reported by hand, as the campaign list is never answered in this test and so cannot draw its
    // rows.
    act(() => firstScreenDrawn());
    // The cards leave the document together with the look, while the tab bar beneath stays.
    await waitFor(() => expect(cards.isConnected).toBe(false));
    expect(screen.getByRole('tab', { name: 'Startseite' })).toBeInTheDocument();
    reopen();
  });
});
