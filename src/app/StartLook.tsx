import { useMemo, useSyncExternalStore } from 'react';
import { useLanguage } from '../core/state';
import { ScreenLook, TabsLook, useRootScreenId } from '../platform/navigation';
// from its file: the folder's index would bring cards that load later into the first script
import { HomeLook } from '../screens/browse/home/HomeLook';
import { onStartLook, showsStartLook } from './firstFrame';
import { onFirstScreenDrawn } from '../platform/firstScreen';
import { nextTask, whenIdle } from '../lib/idle';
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
let heldOverMain = false;
const heldListeners = new Set<() => void>();
const onHeld = (notify: () => void) => {
  heldListeners.add(notify);
  return () => heldListeners.delete(notify);
};
const isHeld = () => heldOverMain;
function setHeld(held: boolean): void {
  heldOverMain = held;
  heldListeners.forEach((notify) => notify());
}

/** If the home list never says it has drawn, the main root shows through after this long. */
const HOLD_FALLBACK_MS = 3000;

/**
 * Keeps the cover, with the early cards where the page drew them, over the main root until its
 * home list has drawn its own cards under it; the main root is reached through it meanwhile.
 */
export function holdStartCover(): void {
  if (heldOverMain) return;
  setHeld(true);
  let stop = () => undefined as unknown;
  const release = () => {
    clearTimeout(timer);
    stop();
    setHeld(false);
  };
  const timer = setTimeout(release, HOLD_FALLBACK_MS);
  // After the list's own first idle moment too, when it fills in the rest of its first rows: a
  // tall screen shows more early cards than the list draws at once.
  let stopIdle = () => undefined as unknown;
  const stopDrawn = onFirstScreenDrawn(() => {
    stopIdle = whenIdle(() => void nextTask().then(release), HOLD_FALLBACK_MS);
  });
  stop = () => {
    stopDrawn();
    stopIdle();
  };
}

export function StartCover() {
  const shown = useSyncExternalStore(onStartLook, showsStartLook, showsStartLook);
  const held = useSyncExternalStore(onHeld, isHeld, isHeld);
  const rootScreen = useRootScreenId();
  const overStart = START_SCREENS.includes(rootScreen);
  if (!shown || !(held || overStart)) return null;
  return (
    // Over the main root only a picture of it: what is read and pressed is the root's own.
    <div className={styles.cover} aria-hidden={overStart ? undefined : true}>
      <ScreenLook>
        <StartLook />
      </ScreenLook>
    </div>
  );
}
