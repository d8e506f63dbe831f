import styles from './Dropdown.module.css';

// A drop-down chooser on the browser's own <select>: the phone shows its native list,
// keyboards and screen readers get the control they know.

export type DropdownItem = { value: string; label: string };

export type DropdownProps = {
  items: readonly DropdownItem[];
  value: string;
  onChange(value: string): void;
  /** Accessible name. */
  label: string;
  disabled?: boolean;
  className?: string;
  id?: string;
};

export function Dropdown({ items, value, onChange, label, disabled, className, id }: DropdownProps) {
  return (
    <span className={className ? `${styles.wrap} ${className}` : styles.wrap}>
      <select
        id={id}
        className={styles.select}
        value={value}
        aria-label={label}
        disabled={disabled}
        onChange={(event) => onChange(event.target.value)}
      >
        {items.map((item, index) => (
          // Two locations of one market share a label, never a value; the index keeps keys unique anyway.
          <option key={`${index}-${item.value}`} value={item.value}>
            {item.label}
          </option>
        ))}
      </select>
      <svg className={styles.chevron} viewBox="0 0 24 24" width={18} height={18} aria-hidden="true" focusable="false">
        <path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </span>
  );
}
