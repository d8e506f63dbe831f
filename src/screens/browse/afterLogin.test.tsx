/*
 * Checks what becomes of a like pressed while signed out, using a campaign card on a pushed screen
 * and a fake backend. Each test starts with pressSignedOut, which leaves the login screen on top;
 * the tests then differ in what is stored before and after that screen closes. The order matters,
 * because the login status is read when the login screen closes: only a login stored before
 * closeLogin lets the press go on.
 */
import { act, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { readCampaign } from '../../core/records';
import { campaignKey, useAuthState, useLikesState } from '../../core/state';
import { registerScreen } from '../../platform/navigation';
import { currentStackId, getState, topScreen } from '../../platform/navigation/store';
import { ok } from '../../test/fakeBackend';
import { renderScreen } from '../../test/renderScreen';
import { pushOnTop, topScreenId, topView } from '../account/testNav';
import { CampaignCard } from './cards/CampaignCard';
import { campaign } from './testFixtures';

// A heart pressed signed out opens the login; what happens once the person is back.

const item = readCampaign(campaign({ id: 7 }));

function Page() {
  return <CampaignCard item={item} liked={false} />;
}

async function pressSignedOut() {
  const rendered = renderScreen('korvane.activationTab', {
    language: 'en',
    backend: (b) => b.on('POST', '/likeCampaign', ok({ status: true })),
  });
  registerScreen('korvane.favorites', Page);
  pushOnTop('korvane.favorites');
  // HeartButton's accessible name is the label followed by the count, as in "Like (3)", so the
  // pattern stops at the bracket and holds for any count.
  await rendered.user.click(await topView().findByRole('button', { name: /^Like \(/ }));
  await waitFor(() => expect(topScreenId()).toBe('korvane.login'));
  return rendered;
}

/** The login screen closes, as it does after a login or its close control. */
const closeLogin = () => act(() => topScreen(getState(), currentStackId(getState()))?.handle.pop());

describe('a heart pressed signed out', () => {
  it('is given once the login closes logged in', async () => {
    const { backend } = await pressSignedOut();
    act(() => useAuthState.getState().loginUser({ token: 'tok-new', user: { name: 'Ada' } }));
    closeLogin();
    await waitFor(() => expect(backend.requestsTo('POST', '/likeCampaign')).toHaveLength(1));
    // This token exists only since the login made after the press, so the request must take its
    // authorization when it is sent, not when the heart was touched.
    expect(backend.requestsTo('POST', '/likeCampaign')[0].authorization).toBe('Bearer tok-new');
    await waitFor(() => expect(useLikesState.getState().likes[campaignKey(7)]?.liked).toBe(true));
    expect(topView().getByRole('button', { name: /^Like \(/ })).toHaveAttribute('aria-pressed', 'true');
  });

  it('already given by this account (as the list asked with the login shows) stays, with no request', async () => {
    const { backend } = await pressSignedOut();
    act(() => {
      useAuthState.getState().loginUser({ token: 'tok-new', user: { name: 'Ada' } });
      // Stored before the login closes, so the resumed press finds the heart already liked. It
      // must then neither send a second like nor turn into a dislike.
      useLikesState.getState().setLikes({ [campaignKey(7)]: { liked: true, likes: 3 } });
    });
    closeLogin();
    // waitFor would pass at once on an empty list, so a fixed 20 ms gives a stray request time to
    // show up before the counts are checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(backend.requestsTo('POST', '/likeCampaign')).toHaveLength(0);
    expect(backend.requestsTo('POST', '/dislikeCampaign')).toHaveLength(0);
  });

  it('is dropped when the login closes without a login, and stays dropped after a later one', async () => {
    const { backend } = await pressSignedOut();
    closeLogin();
    await waitFor(() => expect(topScreenId()).toBe('korvane.favorites'));
    act(() => useAuthState.getState().loginUser({ token: 'tok-late', user: { name: 'Ada' } }));
    // Opening and closing another screen fires one more disappearance, now with a login in place;
    // a press that was still pending would run here.
    pushOnTop('korvane.notifications');
    act(() => topScreen(getState(), currentStackId(getState()))?.handle.pop());
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    // The fragment leaves out the first letter so that it matches like and dislike paths in either
    // case.
    expect(backend.requests.filter((r) => r.path.includes('ike'))).toEqual([]);
  });
});
