import type { MouseEvent } from 'react';
import styles from './DateTimeFields.module.css';

// Time and date controls on the browser's own pickers. The value is shown in our own
// form ("HH:mm", "DD/MM/YYYY"), never in the browser's locale form, so a 12-hour
// browser still reads 24-hour times. The native input lies invisibly over the text:
// a tap (or Enter, or typing) goes straight to the browser's picker.

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "HH:mm", 24-hour. */
export function formatTime(value: Date): string {
  return `${pad2(value.getHours())}:${pad2(value.getMinutes())}`;
}

/** "DD/MM/YYYY" of the local calendar day. */
export function formatDay(value: Date): string {
  return `${pad2(value.getDate())}/${pad2(value.getMonth() + 1)}/${value.getFullYear()}`;
}

const inputDay = (value: Date) => `${value.getFullYear()}-${pad2(value.getMonth() + 1)}-${pad2(value.getDate())}`;

/** The value with the time of an "HH:mm" text; null when the text is no time (a cleared field). */
export function withTime(value: Date, text: string): Date | null {
  const match = /^(\d{2}):(\d{2})/.exec(text);
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return null;
  const next = new Date(value.getTime());
  next.setHours(hours, minutes, 0, 0);
  return next;
}

/** The value moved to the calendar day of a "YYYY-MM-DD" text, its time of day kept; null for anything else. */
export function withDay(value: Date, text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const next = new Date(value.getTime());
  next.setFullYear(year, month - 1, day);
  if (next.getMonth() !== month - 1 || next.getDate() !== day) return null;
  return next;
}

function openPicker(event: MouseEvent<HTMLInputElement>) {
  // Desktop browsers open the picker only from their own small icon; a tap anywhere should do.
  try {
    event.currentTarget.showPicker?.();
  } catch {
    // not allowed here (no user gesture, or already open): the input still takes typing
  }
}

export type DateTimeFieldProps = {
  value: Date;
  /** Only with a whole value: clearing the field or closing the picker keeps the old one. */
  onChange(next: Date): void;
  /** Accessible name, e.g. "Opening". */
  label: string;
  disabled?: boolean;
  className?: string;
};

function Field({
  kind,
  value,
  onChange,
  label,
  disabled,
  className,
}: DateTimeFieldProps & { kind: 'time' | 'date' }) {
  const shown = kind === 'time' ? formatTime(value) : formatDay(value);
  return (
    <span className={className ? `${styles.field} ${className}` : styles.field} data-disabled={disabled ? 'true' : undefined}>
      <span className={styles.text} aria-hidden="true">
        {shown}
      </span>
      <input
        className={styles.input}
        type={kind}
        step={kind === 'time' ? 60 : undefined}
        value={kind === 'time' ? formatTime(value) : inputDay(value)}
        aria-label={`${label} ${shown}`}
        disabled={disabled}
        onClick={openPicker}
        onChange={(event) => {
          const next = kind === 'time' ? withTime(value, event.target.value) : withDay(value, event.target.value);
          if (next) onChange(next);
        }}
      />
    </span>
  );
}

/** A time of day, shown "HH:mm". */
export function TimeField(props: DateTimeFieldProps) {
  return <Field kind="time" {...props} />;
}

/** A calendar day, shown "DD/MM/YYYY"; the time of day of the value is kept. */
export function DateField(props: DateTimeFieldProps) {
  return <Field kind="date" {...props} />;
}
