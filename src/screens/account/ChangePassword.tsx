/*
 * Shows the form for a new password, checks it locally, sends it with the current token and leaves
 * the screen on success. The three values live in one state object, and both the button and the
 * return key of the last field end in the same change function. That function runs inside run from
 * useSending, whose isSending also switches the button's label.
 */
import { useRef, useState, type FormEvent } from 'react';
import { OrangeButton } from '../../components/OrangeButton';
import { useScreenTitle } from '../../components/useScreenTitle';
import { useT } from '../../core/i18n';
import { useAuthState } from '../../core/state';
import type { ScreenProps } from '../../platform/navigation/types';
import { isLongEnough } from './accountTexts';
import { alertError, alertPasswordTooShort, alertSuccess, isSuccess, messageOf } from './alerts';
import { FormField } from './FormField';
import { ChangePasswordRepository } from './requests';
import { useSending } from '../../components/useSending';
import styles from './account.module.css';

type PasswordForm = { currentPassword: string; password: string; passwordRepeat: string };

const EMPTY: PasswordForm = { currentPassword: '', password: '', passwordRepeat: '' };

/**
 * Returns the text key of the first problem, or null when the form may be sent. The order matters:
 * an empty form is reported as unfilled, not as too short. Only the empty string counts as
 * unfilled, so spaces pass this step.
 */
function firstProblem(form: PasswordForm): string | null {
  if (Object.values(form).some((value) => value === '')) return 'pleaseFillFields';
  if (!isLongEnough(form.password)) return 'passwordTooShort';
  if (form.password !== form.passwordRepeat) return 'notSamePassword';
  return null;
}

export function ChangePassword({ navigation }: ScreenProps) {
  const t = useT();
  useScreenTitle(navigation, 'changePassword');
  const [form, setForm] = useState<PasswordForm>(EMPTY);
  const { isSending, run, isAlive } = useSending();
  const next = useRef<HTMLInputElement>(null);
  const repeat = useRef<HTMLInputElement>(null);

  // The updater form merges into the latest state, so a change to one field keeps the other two.
  const set = (member: keyof PasswordForm) => (value: string) => setForm((f) => ({ ...f, [member]: value }));

  const change = () =>
    run(async () => {
      const problem = firstProblem(form);
      if (problem) {
        if (problem === 'passwordTooShort') alertPasswordTooShort();
        else alertError(problem);
        return;
      }
      // Read at the moment of sending, so the request carries the token held then, not one from an
      // earlier render.
      const token = useAuthState.getState().token;
      const result = await ChangePasswordRepository(form.currentPassword, form.password, form.passwordRepeat, token);
      // The screen may have been left during the request. Without this check the alert would still
      // appear and pop could close a different screen.
      if (!isAlive()) return;
      if (!isSuccess(result)) {
        // The server can also find the password too short, which gets the same alert as the local
        // check. notMatch is reported as a wrong current password, and any other message as an
        // unexpected error.
        const message = messageOf(result);
        if (message === 'passwordTooShort') alertPasswordTooShort();
        else alertError(message === 'notMatch' ? 'currentPasswordFail' : 'unexpectedError');
        return;
      }
      alertSuccess('passwordChangedSuccessfully');
      navigation.pop();
    });

  const onSubmit = (event: FormEvent) => {
    // Otherwise the browser would submit the form itself and load a new page.
    event.preventDefault();
    void change();
  };

  // While sending, the button is only marked aria-disabled, so a press still submits and reaches
  // run again.
  return (
    <div className={styles.screen}>
      <form className={`${styles.form} ${styles.plain}`} onSubmit={onSubmit} noValidate>
        <FormField
          placeholder={t('currentPassword')}
          value={form.currentPassword}
          onChangeText={set('currentPassword')}
          isSecure
          kind="current-password"
          returnKey="next"
          onReturn={() => next.current?.focus()}
        />
        <FormField
          ref={next}
          placeholder={t('password')}
          value={form.password}
          onChangeText={set('password')}
          isSecure
          kind="new-password"
          returnKey="next"
          onReturn={() => repeat.current?.focus()}
        />
        <FormField
          ref={repeat}
          placeholder={t('passwordRepeat')}
          value={form.passwordRepeat}
          onChangeText={set('passwordRepeat')}
          isSecure
          kind="new-password"
          returnKey="go"
          onReturn={() => void change()}
        />
        <OrangeButton type="submit" className={styles.submit} aria-disabled={isSending}>
          {isSending ? t('sending') : t('changePasswordButton')}
        </OrangeButton>
      </form>
    </div>
  );
}
