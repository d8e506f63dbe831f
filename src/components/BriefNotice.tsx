import { createPortal } from 'react-dom';
import styles from './BriefNotice.module.css';

/** A short message near the bottom of the screen, read out by screen readers. */
export function BriefNotice({ message }: { message: string }) {
  return createPortal(
    <div className={styles.notice} role="status">
      {message}
    </div>,
    document.body,
  );
}
