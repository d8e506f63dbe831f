import { useEffect, type ReactNode } from 'react';
import '../../theme.css';
import { emitAppLaunchedOnce } from './events';
import { installHistory } from './history';
import { ModalLayer } from './ModalLayer';
import { OverlayLayer } from './OverlayLayer';
import { RootView } from './RootView';
import styles from './NavigationHost.module.css';

/**
 * `cover` is drawn over the root, below modals (a positioned box fills the app's area): a look
 * that stays put while roots with nothing of their own to show come and go under it, so it is
 * neither drawn again nor moved.
 */
export function NavigationHost({ cover }: { cover?: ReactNode }) {
  useEffect(() => {
    const uninstall = installHistory();
    emitAppLaunchedOnce();
    return uninstall;
  }, []);
  return (
    <div className={styles.viewport}>
      <div className={styles.app}>
        <RootView />
        {cover}
        <ModalLayer />
        <OverlayLayer />
      </div>
    </div>
  );
}
