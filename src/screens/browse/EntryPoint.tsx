/*
 * Draws the home screen and starts the work that goes with it: it sets the titles, runs the
 * start-up hooks and holds the search text, app state and tab index that it hands down to the
 * tabs. Whether the sort menu is open lives in the order store instead, so the search bar's
 * button, a tap outside, a choice in the menu and a disappearing screen all change one flag. The
 * menu's code is loaded separately and drawn only while that flag is set.
 */
import { useCallback, useEffect, useState, type MouseEvent } from 'react';
import campIcon from '../../assets/camp.png?no-inline';
import { I18N } from '../../core/i18n';
import { useAuthState, useLanguage, useOrderState } from '../../core/state';
import { onAppStateChange } from '../../platform/appState';
import { onScreenDisappeared } from '../../platform/navigation';
import type { ScreenProps } from '../../platform/navigation/types';
import { HomeHeader } from './home/HomeHeader';
import { HomeTabs } from './home/HomeTabs';
import { SearchBar } from './home/SearchBar';
import { useDeviceToken } from './home/useDeviceToken';
import { useLocationStartup } from './home/useLocationStartup';
import { usePushOpening } from './home/usePushOpening';
import { useTrackingReport } from './home/useTrackingReport';
import { later, LaterCode } from '../../lib/later';
import { afterFirstScreen } from '../../platform/firstScreen';
import styles from './home/Home.module.css';

// The sort menu's code arrives after the first screen, or when the menu is opened before that.
export const SortSelector = later(() => import('./home/SortSelector').then((m) => m.SortSelector));
// A failed early load is swallowed so that it raises no unhandled rejection; nothing on screen
// waits for this call.
afterFirstScreen(() => void SortSelector.preload().catch(() => undefined));

export const HOME_TAB_ICON = {
  icon: campIcon,
  iconColor: '#c6c8cb',
  selectedIconColor: '#eb621b',
};

/** The home screen: header, search bar, sort menu and the four tabs; also the start-up work. */
export function EntryPoint({ navigation }: ScreenProps) {
  const language = useLanguage((s) => s.language);
  const loginStatus = useAuthState((s) => s.loginStatus);
  const isOpen = useOrderState((s) => s.isOpen);
  const [search, setSearch] = useState('');
  // Empty on the first render and until onAppStateChange first calls back, so usePushOpening and
  // the tabs have to cope with an empty string.
  const [appState, setAppState] = useState('');
  const [index, setIndex] = useState(0);

  useEffect(() => {
    const title = I18N('homepage', [], language);
    navigation.mergeOptions({ topBar: { title }, bottomTab: { text: title, ...HOME_TAB_ICON } });
    // the handle is bound to this screen and stable
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [language]);

  const locating = useLocationStartup(language);
  useDeviceToken(loginStatus);
  usePushOpening(appState, navigation);
  useTrackingReport();

  useEffect(() => onAppStateChange(setAppState), []);
  // onScreenDisappeared returns its own unsubscribe function, which React runs as the cleanup on
  // unmount. The callback takes no notice of which screen went away.
  useEffect(() => onScreenDisappeared(() => useOrderState.getState().setIsOpen(false)), []);

  // Reads the flag at the press instead of from the render, so the callback needs no dependencies
  // and keeps one identity. The menu gets it as afterChoice too: the menu is open at that moment,
  // so toggling closes it.
  const toggleSort = useCallback(() => {
    const { isOpen: open, setIsOpen } = useOrderState.getState();
    setIsOpen(!open);
  }, []);

  // A tap anywhere outside a control closes the sort menu.
  const closeOnOutsideTap = (event: MouseEvent) => {
    if (!useOrderState.getState().isOpen) return;
    const target = event.target as Element | null;
    // closest also looks at ancestors, so a tap on an icon inside a button counts as a tap on the
    // button. Without this, a click on a sort button would bubble up here after toggleSort had
    // opened the menu and close it at once.
    if (target?.closest?.('button, input, a, select, textarea, [role="tab"]')) return;
    useOrderState.getState().setIsOpen(false);
  };

  return (
    <div className={styles.home} onClick={closeOnOutsideTap}>
      <HomeHeader onBell={() => navigation.push('korvane.notifications')} />
      <SearchBar
        onSearch={setSearch}
        onLocation={() => navigation.push('korvane.pickuplocation')}
        onSort={toggleSort}
        sortOpen={isOpen}
      />
      <div className={styles.tabArea}>
        <HomeTabs
          search={search}
          appState={appState}
          locating={locating}
          index={index}
          setIndex={setIndex}
        />
        {isOpen && (
          <LaterCode fallback={null}>
            <SortSelector afterChoice={toggleSort} />
          </LaterCode>
        )}
      </div>
    </div>
  );
}
