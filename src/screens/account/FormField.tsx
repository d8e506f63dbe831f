/*
 * Renders one text input whose value is owned by the parent; the only state kept here is whether a
 * secure field is currently readable. Enter is turned into onReturn, so the parent decides between
 * moving focus and sending. A secure field is wrapped together with a button that switches the
 * masking.
 */
import { useState, type KeyboardEvent, type Ref } from 'react';
import { useLanguage } from '../../core/state';
import { accountText } from './accountTexts';
import { EyeIcon } from './EyeIcon';
import styles from './account.module.css';

export type FormFieldProps = {
  ref?: Ref<HTMLInputElement>;
  placeholder: string;
  value: string;
  onChangeText(value: string): void;
  /** Masked, with a control beside it that shows the text while pressed on. */
  isSecure?: boolean;
  /**
   * Selects the autofill hint, the on-screen keyboard and the capitalisation; without it autofill
   * is off.
   */
  kind?: 'email' | 'name' | 'current-password' | 'new-password';
  /**
   * Only labels the key on an on-screen keyboard; what Enter does is up to onReturn.
   */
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
  const language = useLanguage((s) => s.language);
  const [isShown, setIsShown] = useState(false);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the composed text and must not move on or
    // send.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // Stops the browser's own form submission on Enter, so a parent that sends from onReturn does
    // not send twice.
    event.preventDefault();
    onReturn();
  };
  const classes = [styles.field, isSecure ? styles.withReveal : '', className ?? ''].filter(Boolean).join(' ');
  const input = (
    <input
      ref={ref}
      className={classes}
      // Never type="email": the browser would trim what the user typed, and it is sent as typed.
      type={isSecure && !isShown ? 'password' : 'text'}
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
  if (!isSecure) return input;
  // The button needs type="button", since inside a form it would submit by default. Its label
  // stays the same in both states, and aria-pressed tells whether the text is shown.
  return (
    <div className={styles.secure}>
      {input}
      <button
        type="button"
        className={styles.reveal}
        aria-label={accountText('showPassword', language)}
        aria-pressed={isShown}
        onClick={() => setIsShown((shown) => !shown)}
      >
        <EyeIcon size={22} crossed={isShown} />
      </button>
    </div>
  );
}
