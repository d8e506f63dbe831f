import { useMemo } from 'react';
import { useLanguage } from '../core/state';
import { ScreenLook, TabsLook } from '../platform/navigation';
// from its file: the folder's index would bring cards that load later into the first script
import { HomeLook } from '../screens/browse/home/HomeLook';
import { mainRoot } from './roots';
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
