/*
 * Mounts the navigation layers, with root, modals and overlays in that document order. After the
 * first commit it installs history handling, then reports the launch; unmounting uninstalls the
 * history handling again.
 */
import { useEffect } from 'react';
import '../../theme.css';
import { emitAppLaunchedOnce } from './events';
import { installHistory } from './history';
import { ModalLayer } from './ModalLayer';
import { OverlayLayer } from './OverlayLayer';
import { RootView } from './RootView';
import styles from './NavigationHost.module.css';

export function NavigationHost() {
  useEffect(() => {
    const uninstall = installHistory();
    emitAppLaunchedOnce();
    return uninstall;
  }, []);
  return (
    <div className={styles.viewport}>
      <div className={styles.app}>
        <RootView />
        <ModalLayer />
        <OverlayLayer />
      </div>
    </div>
  );
}
