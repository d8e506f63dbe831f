/*
 * Runs the reminder switch inside the whole settings screen against a fake backend, in both
 * directions: an answer from /reminders must show on the switch, and a click or a new language
 * must reach the backend. The tests register their answers before the screen is drawn and wait for
 * the switch to be enabled before clicking, since it stays disabled until the GET is answered.
 * Deferred answers hold a reply back so that the state in between can be checked.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useLanguage, useTextsState } from '../../core/state';
import { deferred, networkError, ok, type FakeBackend } from '../../test/fakeBackend';
import { flush, renderScreen } from '../../test/renderScreen';

const SIGNED_IN = { token: 'login-7', user: { name: 'Ada', isAdmin: false } };

function openSettings(backend: (b: FakeBackend) => void, signedIn = true) {
  return renderScreen('korvane.settings', {
    language: 'en',
    auth: signedIn ? SIGNED_IN : undefined,
    layout: { kind: 'tabs', tabs: [{ id: 'korvane.settings', options: { bottomTab: { text: 'Einstellungen' } } }] },
    // The texts are set before the screen is drawn; with an empty store the screen would send its
    // own GET /texts, which could then be the request that backend.last() returns.
    backend: (b) => {
      useTextsState.getState().setTexts([{ key: 'terms', de: 'AGB', tr: 'Şartlar', en: 'Terms' }]);
      backend(b);
    },
  });
}

const reminderSwitch = () => screen.getByRole('switch', { name: 'Remind me before offers end' });

describe('the reminder switch', () => {
  it('shows what the account keeps, and cannot be flipped before that is known', async () => {
    const answer = deferred();
    const { backend } = openSettings((b) => b.on('GET', '/reminders', answer.handler));
    expect(reminderSwitch()).toBeDisabled();
    expect((await answer.arrived).authorization).toBe('Bearer login-7');
    answer.resolve(ok({ status: true, enabled: false, language: 'en' }));
    await waitFor(() => expect(reminderSwitch()).toBeEnabled());
    // The switch is created in the on position, so off here can only come from the answer.
    expect(reminderSwitch()).toHaveAttribute('aria-checked', 'false');
    // the backend already has this language
    expect(backend.requestsTo('POST', '/reminders')).toHaveLength(0);
  });

  it('sends the new position with the language and ends where the backend says; a failure puts it back', async () => {
    const { user, backend } = openSettings((b) =>
      b.on('GET', '/reminders', ok({ status: true, enabled: true, language: 'en' })).once('POST', '/reminders', ok({ status: true, enabled: false, language: 'en' })),
    );
    await waitFor(() => expect(reminderSwitch()).toBeEnabled());
    await user.click(reminderSwitch());
    await waitFor(() => expect(backend.requestsTo('POST', '/reminders')).toHaveLength(1));
    expect(backend.last()).toMatchObject({ body: { enabled: false, language: 'en' }, authorization: 'Bearer login-7' });
    await flush();
    expect(reminderSwitch()).toHaveAttribute('aria-checked', 'false');

    // Held back so the new position shows before the failure: the switch stands at off, goes to on
    // with the click, and returns to off once the save fails.
    const failing = deferred();
    backend.on('POST', '/reminders', failing.handler);
    await user.click(reminderSwitch());
    expect(reminderSwitch()).toHaveAttribute('aria-checked', 'true');
    failing.resolve(networkError());
    await waitFor(() => expect(reminderSwitch()).toHaveAttribute('aria-checked', 'false'));
  });

  it('tells the backend the language when it has none, and again when the user picks another', async () => {
    // A null language differs from 'en', so the row reports it without a click, and the body
    // leaves out enabled because the user chose nothing. 'en' is then remembered, and only the
    // change to 'tr' causes the second POST.
    const { backend } = openSettings((b) => b.on('GET', '/reminders', ok({ status: true, enabled: true, language: null })).on('POST', '/reminders', ok({ status: true, enabled: true })));
    await waitFor(() => expect(backend.requestsTo('POST', '/reminders')).toHaveLength(1));
    expect(backend.last()?.body).toEqual({ language: 'en' });
    act(() => useLanguage.getState().setLanguage('tr'));
    await waitFor(() => expect(backend.requestsTo('POST', '/reminders')).toHaveLength(2));
    expect(backend.last()?.body).toEqual({ language: 'tr' });
    expect(screen.getByRole('switch', { name: 'Kampanya bitmeden hatırlat' })).toBeInTheDocument();
  });

  it('is not there, and asks nothing, without a login', async () => {
    const { backend } = openSettings(() => undefined, false);
    // Pending work runs first; otherwise a request that is merely late would pass as one that was
    // never sent.
    await flush();
    expect(screen.queryByRole('switch', { name: 'Remind me before offers end' })).toBeNull();
    expect(backend.requestsTo('GET', '/reminders')).toHaveLength(0);
  });
});
