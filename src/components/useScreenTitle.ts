import { useEffect } from 'react';
import { I18N } from '../core/i18n';
import { useLanguage } from '../core/state';
import type { NavigationHandle } from '../platform/navigation/types';

type TitleTargets = {
  /** Also set the bottom tab's label (tab root screens). */
  tab?: boolean;
  /** Make the top bar visible while setting its title. */
  showTopBar?: boolean;
  /** false skips the top-bar title (the home screen draws its own header). */
  topBar?: boolean;
};

/** Sets the screen's title from a text key when shown and whenever the language changes. */
export function useScreenTitle(
  navigation: NavigationHandle,
  key: string,
  { tab = false, showTopBar = false, topBar = true }: TitleTargets = {},
  enabled = true,
): void {
  const language = useLanguage((s) => s.language);
  useEffect(() => {
    if (!enabled) return;
    const text = I18N(key, undefined, language);
    navigation.mergeOptions({
      ...(topBar ? { topBar: { title: text, ...(showTopBar ? { visible: true } : {}) } } : {}),
      ...(tab ? { bottomTab: { text } } : {}),
    });
    // navigation is bound to this screen instance and stable
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, language, tab, showTopBar, topBar, enabled]);
}
