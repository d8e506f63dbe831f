import styles from './Map.module.css';

export const PIN_PATH = 'M12 0C5.4 0 0 5.3 0 11.9 0 20.8 12 36 12 36s12-15.2 12-24.1C24 5.3 18.6 0 12 0z';

/** Drawn pin whose tip sits on the point it is placed at. */
export function MapPin() {
  return (
    <svg className={styles.pin} viewBox="0 0 24 36" width="24" height="36" aria-hidden="true" focusable="false">
      <path d={PIN_PATH} />
      <circle cx="12" cy="12" r="4.5" fill="#fff" />
    </svg>
  );
}
