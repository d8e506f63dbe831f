import { useEffect } from 'react';
import { getKey, getLanguage, storeLanguage, useAuthState, useLanguage } from '../core/state';
import { isLanguage, loadLanguage } from '../core/i18n';
import { keepInApp, setRoot } from '../platform/navigation';
import type { ScreenProps } from '../platform/navigation/types';
import { openStartLink } from './links';
import { LoginCheckRepository } from './requests';
import { MAIN_ROOT_FADE_MS, mainRoot } from './roots';
import { SplashPicture } from './SplashPicture';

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

export async function restoreLogin(languageRestored: Promise<void> = Promise.resolve()): Promise<void> {
  try {
    const token = await getKey();
    if (token !== false) {
      const check = await LoginCheckRepository(token);
      if (check.status) useAuthState.getState().loginUser({ token, user: check.user });
    }
  } catch {
    // every path ends in the main root, logged out
  }
  // The language read is local and quick; the tab labels are built in it.
  await languageRestored.catch(() => undefined);
  setRoot(mainRoot(useLanguage.getState().language), { fadeInMs: MAIN_ROOT_FADE_MS });
  // Back on the first tab's root stays in the app.
  keepInApp(true);
  void openStartLink();
}

export function WelcomePage(_props: ScreenProps) {
  useEffect(() => {
    void restoreLogin(restoreLanguage());
  }, []);
  return <SplashPicture />;
}
