import { useLanguage } from '../core/state';
import { useOffline } from '../platform/network';
import { offlineText } from '../components/offlineTexts';
import styles from './OfflineNotice.module.css';


/** A notice at the top of the app while the network cannot be reached; it never takes a touch. */
export function OfflineNotice() {
  const offline = useOffline();
  const language = useLanguage((s) => s.language);
  return (
    <div className={styles.region} role="status" aria-live="polite">
      {offline && (
        <p className={styles.notice} data-testid="offline-notice">
          {offlineText('noConnection', language)}
        </p>
      )}
    </div>
  );
}
