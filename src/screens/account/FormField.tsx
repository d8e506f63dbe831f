import type { KeyboardEvent, Ref } from 'react';
import styles from './account.module.css';

export type FormFieldProps = {
  ref?: Ref<HTMLInputElement>;
  placeholder: string;
  value: string;
  onChangeText(value: string): void;
  isSecure?: boolean;
  kind?: 'email' | 'name' | 'current-password' | 'new-password';
  returnKey: 'next' | 'go' | 'send';
  /** The return key: the next field, or the form's action on the last one. */
  onReturn(): void;
  className?: string;
};

const AUTOCOMPLETE = {
  email: 'email',
  name: 'off',
  'current-password': 'current-password',
  'new-password': 'new-password',
} as const;

export function FormField({ ref, placeholder, value, onChangeText, isSecure, kind, returnKey, onReturn, className }: FormFieldProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onReturn();
  };
  return (
    <input
      ref={ref}
      className={className ? `${styles.field} ${className}` : styles.field}
      // Never type="email": the browser would trim what the user typed, and it is sent as typed.
      type={isSecure ? 'password' : 'text'}
      inputMode={kind === 'email' ? 'email' : undefined}
      autoComplete={kind ? AUTOCOMPLETE[kind] : 'off'}
      autoCapitalize={kind === 'name' ? 'words' : 'none'}
      autoCorrect="off"
      spellCheck={false}
      enterKeyHint={returnKey}
      placeholder={placeholder}
      aria-label={placeholder}
      value={value}
      onChange={(event) => onChangeText(event.target.value)}
      onKeyDown={onKeyDown}
    />
  );
}
