import type { KeyboardEvent, Ref } from 'react';
import styles from './contribute.module.css';

export type TextInputProps = {
  ref?: Ref<HTMLInputElement>;
  id?: string;
  value: string;
  onChangeText(value: string): void;
  /** Shown inside the empty field; also its accessible name unless `labelledBy` is given. */
  placeholder?: string;
  labelledBy?: string;
  /** Drawn with the red border of a field that failed the last send. */
  invalid?: boolean;
  returnKey?: 'next' | 'done';
  /** The return key: moves on to the next field. */
  onReturn?(): void;
  inputMode?: 'text' | 'numeric' | 'decimal' | 'tel' | 'url';
  disabled?: boolean;
  className?: string;
};

/** A one-line field that sends what was typed, blanks included. */
export function TextInput({
  ref,
  id,
  value,
  onChangeText,
  placeholder,
  labelledBy,
  invalid,
  returnKey = 'next',
  onReturn,
  inputMode,
  disabled,
  className,
}: TextInputProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    if (onReturn) onReturn();
    else event.currentTarget.blur();
  };
  const classes = [styles.input, invalid ? styles.invalid : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <input
      ref={ref}
      id={id}
      className={classes}
      // type="url" or "tel" would let the browser reshape the text; it goes out as typed.
      type="text"
      inputMode={inputMode}
      autoComplete="off"
      autoCorrect="off"
      spellCheck={false}
      enterKeyHint={returnKey}
      placeholder={placeholder}
      aria-label={labelledBy ? undefined : placeholder}
      aria-labelledby={labelledBy}
      aria-invalid={invalid ? true : undefined}
      disabled={disabled}
      value={value}
      onChange={(event) => onChangeText(event.target.value)}
      onKeyDown={onKeyDown}
    />
  );
}
