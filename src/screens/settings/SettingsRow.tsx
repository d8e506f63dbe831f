import type { ReactNode } from 'react';
import { ChevronRightIcon } from '../../components/icons';
import styles from './Settings.module.css';

export type SettingsRowProps = {
  icon: ReactNode;
  label: string;
  /** Drawn before the chevron (the current language). */
  detail?: string;
  onPress(): void;
};

/** A white card: icon, label, chevron; the whole card is the button. */
export function SettingsRow({ icon, label, detail, onPress }: SettingsRowProps) {
  return (
    <li className={styles.card}>
      <button type="button" className={styles.row} onClick={onPress}>
        <span className={styles.icon}>{icon}</span>
        <span className={styles.label}>{label}</span>
        {detail !== undefined && <span className={styles.detail}>{detail}</span>}
        <ChevronRightIcon width={20} height={20} color="#3F3D56" />
      </button>
    </li>
  );
}
