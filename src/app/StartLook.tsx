import { useMemo, useSyncExternalStore } from 'react';
import { useLanguage } from '../core/state';
import { ScreenLook, TabsLook, useRootScreenId } from '../platform/navigation';
// from its file: the folder's index would bring cards that load later into the first script
import { HomeLook } from '../screens/browse/home/HomeLook';
import { onStartLook, showsStartLook } from './firstFrame';
import { mainRoot, welcomeAccept, welcomeRoot } from './roots';
import styles from './StartLook.module.css';

/**
 * The main root as it first appears (home tab shown, its lists still waiting): what the
 * start-up screens draw when the page opened on it, until the main root takes their place.
 */
export function StartLook() {
  const language = useLanguage((s) => s.language);
  const tabs = useMemo(() => {
    const root = mainRoot(language);
    return root.kind === 'tabs' ? root.tabs.map((tab) => tab.options?.bottomTab) : [];
  }, [language]);
  return (
    <div aria-busy="true" className={styles.look} data-look-language={language}>
      <TabsLook tabs={tabs} current={0}>
        <ScreenLook background="#fff">
          <HomeLook />
        </ScreenLook>
      </TabsLook>
    </div>
  );
}

const START_SCREENS: readonly (string | null)[] = [welcomeAccept, welcomeRoot].map((root) => (root.kind === 'stack' ? root.screen.id : null));

/**
 * The start look over the consent and splash roots of a page that opened on it: drawn once and
 * kept while they decide, instead of each drawing its own. It goes in the same commit that
 * brings any other root (the main root, whose home screen takes its place).
 */
export function StartCover() {
  const shown = useSyncExternalStore(onStartLook, showsStartLook, showsStartLook);
  const rootScreen = useRootScreenId();
  if (!shown || !START_SCREENS.includes(rootScreen)) return null;
  return (
    <ScreenLook>
      <StartLook />
    </ScreenLook>
  );
}
