import { useEffect } from 'react';
import { getKey, getLanguage, storeLanguage, useAuthState, useLanguage } from '../core/state';
import { isLanguage, loadLanguage } from '../core/i18n';
import { keepInApp, setRoot } from '../platform/navigation';
import type { ScreenProps } from '../platform/navigation/types';
import { openStartLink } from './links';
import { onNetworkReturn } from '../platform/network';
import { LoginCheckRepository, type LoginCheckResult } from './requests';
import { MAIN_ROOT_FADE_MS, mainRoot } from './roots';
import { SplashPicture } from './firstVisit';
import { showsStartLook } from './firstFrame';
import { holdStartCover } from './StartLook';
import { closeEarlyRows, earlyRows } from '../screens/browse/lists/earlyRows';
import { nextTask } from '../lib/idle';

export async function restoreLanguage(): Promise<void> {
  const stored = await getLanguage();
  if (stored === false || !isLanguage(stored)) {
    useLanguage.getState().setLanguage('de');
    storeLanguage('de');
  } else {
    // its texts first, so the switch shows them at once; without them German stands in
    await loadLanguage(stored).catch(() => undefined);
    useLanguage.getState().setLanguage(stored);
  }
}

/** True when the check got no answer at all (no network, time-out): the token may still be good. */
const unanswered = (check: LoginCheckResult) => check.status === false && check.error.status === undefined;

let stopRechecking: (() => void) | null = null;

/**
 * A start without network keeps the stored token; when the network returns, the check runs again
 * (once per return, until it gets an answer), and a valid token logs the user in then. A login or
 * logout in the meantime ends the wait.
 */
function recheckOnReturn(token: string): void {
  stopRechecking?.();
  let running = false;
  const stop = () => {
    stopNetwork();
    stopAuth();
    if (stopRechecking === stop) stopRechecking = null;
  };
  const stopAuth = useAuthState.subscribe((state, before) => {
    if (state.loginStatus !== before.loginStatus || state.token !== before.token) stop();
  });
  const stopNetwork = onNetworkReturn(() => {
    if (running) return;
    running = true;
    void (async () => {
      try {
        // Logged out (or in again) elsewhere in the meantime: nothing to restore.
        if ((await getKey()) !== token || useAuthState.getState().loginStatus) return stop();
        const check = await LoginCheckRepository(token);
        if (stopRechecking !== stop || unanswered(check)) return;
        stop();
        if (check.status && !useAuthState.getState().loginStatus) useAuthState.getState().loginUser({ token, user: check.user });
      } finally {
        running = false;
      }
    })();
  });
  stopRechecking = stop;
}

/** For tests: forget a pending re-check. */
export function resetLoginRecheck(): void {
  stopRechecking?.();
}

export async function restoreLogin(languageRestored: Promise<void> = Promise.resolve()): Promise<void> {
  try {
    const token = await getKey();
    if (token !== false) {
      const check = await LoginCheckRepository(token);
      if (check.status) useAuthState.getState().loginUser({ token, user: check.user });
      else if (token !== '' && unanswered(check)) recheckOnReturn(token);
    }
  } catch {
    // every path ends in the main root, logged out
  }
  // The language read is local and quick; the tab labels are built in it. The main root is
  // drawn in a task of its own, not behind the splash's.
  await Promise.all([languageRestored.catch(() => undefined), nextTask()]);
  // The early cards stay where the page drew them, in the start look, until the home list has
  // drawn its own under it: handing them from one of the list's frames to the next costs more.
  if (showsStartLook() && earlyRows()) {
    closeEarlyRows();
    holdStartCover();
  }
  // Over the home screen's look (the page opened on it) a fade from transparent would blank it.
  setRoot(mainRoot(useLanguage.getState().language), showsStartLook() ? undefined : { fadeInMs: MAIN_ROOT_FADE_MS });
  // Back on the first tab's root stays in the app.
  keepInApp(true);
  void openStartLink();
}

export function WelcomePage(_props: ScreenProps) {
  useEffect(() => {
    void restoreLogin(restoreLanguage());
  }, []);
  // Over the home screen's look (the start cover, StartLook.tsx) there is nothing to draw.
  return showsStartLook() ? null : <SplashPicture />;
}
