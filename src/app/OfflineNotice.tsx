import { useLanguage } from '../core/state';
import { useOffline } from '../platform/network';
import styles from './OfflineNotice.module.css';

// No text key exists for it; the same small table as the other labels without one.
const OFFLINE_TEXT = { de: 'Keine Internetverbindung', tr: 'İnternet bağlantısı yok', en: 'No internet connection' } as const;

/** A notice at the top of the app while the network cannot be reached; it never takes a touch. */
export function OfflineNotice() {
  const offline = useOffline();
  const language = useLanguage((s) => s.language);
  return (
    <div className={styles.region} role="status" aria-live="polite">
      {offline && (
        <p className={styles.notice} data-testid="offline-notice">
          {OFFLINE_TEXT[language] ?? OFFLINE_TEXT.de}
        </p>
      )}
    </div>
  );
}
