/*
 * Renders the login form and turns a submit into a session. The form's submit event and the return
 * key in the password field both lead to logIn, which checks for empty fields, posts the
 * credentials with the device name, and then either alerts or records the login and closes the
 * screen. The two links push the password reset and registration screens on top of this one, so a
 * pop there comes back here.
 */
import { useRef, useState, type FormEvent } from 'react';
import { OrangeButton } from '../../components/OrangeButton';
import { useT } from '../../core/i18n';
import { storeKey, useAuthState } from '../../core/state';
import { getDeviceName } from '../../platform/deviceInfo';
import type { ScreenProps } from '../../platform/navigation/types';
import { alertError, isSuccess } from './alerts';
import { FormField } from './FormField';
import { FormHeader } from './FormHeader';
import { LoginRepository } from './requests';
import { useSending } from '../../components/useSending';
import styles from './account.module.css';

// Callers may pass `from`; the screen does not need it.
export function Login({ navigation }: ScreenProps) {
  const t = useT();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { isSending: isLoggingIn, run, isAlive } = useSending();
  const passwordField = useRef<HTMLInputElement>(null);

  const logIn = () =>
    run(async () => {
      // Only exactly empty texts are refused: a single blank counts as filled, and the form of the
      // address is not checked here.
      if (email === '' || password === '') {
        alertError('pleaseFillFields');
        return;
      }
      const result = await LoginRepository(email, password, getDeviceName());
      // The reply is dropped when the screen is gone by now, before any alert, auth state or
      // navigation is touched.
      if (!isAlive()) return;
      if (!isSuccess(result)) {
        // Wrong credentials and a failed request read the same to the user.
        alertError('checkUsernamePassword');
        return;
      }
      const reply = result as { token?: unknown; user?: unknown };
      useAuthState.getState().loginUser(reply);
      // The token is read back from the auth state, so loginUser has to run first; the screen
      // closes only once storeKey has finished.
      await storeKey(useAuthState.getState().token);
      navigation.pop();
    });

  const onSubmit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would load the page anew.
    event.preventDefault();
    void logIn();
  };

  return (
    <div className={styles.screen}>
      <div className={styles.content}>
        <FormHeader onClose={() => navigation.pop()} />
        <form className={styles.form} onSubmit={onSubmit} noValidate>
          <FormField
            placeholder={t('email')}
            value={email}
            onChangeText={setEmail}
            kind="email"
            returnKey="next"
            onReturn={() => passwordField.current?.focus()}
          />
          <div className={styles.passwordWrap}>
            <FormField
              ref={passwordField}
              className={styles.withLink}
              placeholder={t('password')}
              value={password}
              onChangeText={setPassword}
              isSecure
              kind="current-password"
              returnKey="go"
              onReturn={() => void logIn()}
            />
            <button type="button" className={styles.link} onClick={() => navigation.push('korvane.resetPassword')}>
              {t('forgetPassword')}
            </button>
          </div>
          <OrangeButton type="submit" className={styles.submit} aria-disabled={isLoggingIn}>
            {isLoggingIn ? t('loggingYouIn') : t('loginButton')}
          </OrangeButton>
        </form>
        <div className={styles.divider}>{t('or')}</div>
        <button type="button" className={styles.line} onClick={() => navigation.push('korvane.register')}>
          {t('noAccount')} <strong>{t('registerNow')}</strong>
        </button>
      </div>
    </div>
  );
}
