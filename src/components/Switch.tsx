/*
 * A controlled on/off button: it holds no state, so it moves only when the parent passes a new
 * checked value.
 */
import styles from './Switch.module.css';

export type SwitchProps = {
  checked: boolean;
  onChange(checked: boolean): void;
  /** id of the element naming the switch */
  labelledBy?: string;
  /**
   * Used as the accessible name only when labelledBy is absent or empty; otherwise it is dropped.
   */
  label?: string;
  disabled?: boolean;
};

export function Switch({ checked, onChange, labelledBy, label, disabled }: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-labelledby={labelledBy}
      aria-label={labelledBy ? undefined : label}
      disabled={disabled}
      className={checked ? `${styles.switch} ${styles.on}` : styles.switch}
      onClick={() => onChange(!checked)}
    >
      <span className={styles.knob} />
    </button>
  );
}
