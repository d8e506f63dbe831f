/*
 * Runs the login screen: two text fields feed one login call, and its result either closes the
 * screen or becomes an alert. A good reply goes into the shared auth state first, then the token
 * is read back from there and handed to storage, and then the screen pops. A refusal is sorted by
 * HTTP status: 429 tells how long to wait, 403 offers to send the activation mail again, and the
 * rest get one common message. The entered address also goes along to the password reset screen.
 */
import { useEffect, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { OrangeButton } from '../../components/OrangeButton';
import type { RefusedFailure } from '../../core/api';
import { useT } from '../../core/i18n';
import { storeKey, useAuthState } from '../../core/state';
import { getDeviceName } from '../../platform/deviceInfo';
import { dialogs } from '../../platform/dialogs';
import type { ScreenProps } from '../../platform/navigation/types';
import { accountText } from './accountTexts';
import { alertError, isSuccess, text } from './alerts';
import { FormField } from './FormField';
import { FormHeader } from './FormHeader';
import { LoginRepository, ResendActivationRepository } from './requests';
import { useSending } from '../../components/useSending';
import styles from './account.module.css';

/**
 * Gives undefined for results without a refusal, so callers can chain with ?. and fall through to
 * their general message.
 */
const refusalOf = (result: unknown) =>
  typeof result === 'object' && result !== null && 'refusal' in result ? (result as RefusedFailure).refusal : undefined;

/** A lock-out says how long to wait, as the backend asked. */
function alertTooManyAttempts(retryAfterSeconds: number | undefined): void {
  // A wait of 0 or none takes the text without a time; 90 seconds reads "in 2 minutes", since
  // formatWait rounds up. The undefined in the middle lets accountText pick the current language.
  const message =
    retryAfterSeconds !== undefined && retryAfterSeconds > 0
      ? accountText('tooManyAttempts', undefined, retryAfterSeconds)
      : accountText('tooManyAttemptsLater');
  dialogs.alert(text('error'), message);
}

async function resendActivation(email: string): Promise<void> {
  const result = await ResendActivationRepository(email);
  if (isSuccess(result)) {
    dialogs.alert(text('success'), accountText('activationSent'));
    return;
  }
  // The resend can be throttled like the login itself, so a 429 gets the same wait message here.
  const refusal = refusalOf(result);
  if (refusal?.httpStatus === 429) alertTooManyAttempts(refusal.retryAfterSeconds);
  else alertError('unexpectedError');
}

/**
 * The address is bound when the alert opens, so the resend goes to the one the login was tried
 * with, even if the field changes afterwards.
 */
function alertNotActivated(email: string): void {
  dialogs.alert(text('error'), accountText('notActivated'), [
    { text: accountText('resendActivation'), onPress: () => void resendActivation(email) },
    { text: text('ok'), style: 'cancel' },
  ]);
}

export type LoginProps = ScreenProps & { from?: string };

// Callers may pass `from`; the screen does not need it.
export function Login({ navigation }: LoginProps) {
  const t = useT();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { isSending: isLoggingIn, run, isAlive } = useSending();
  const emailField = useRef<HTMLInputElement>(null);
  const passwordField = useRef<HTMLInputElement>(null);

  // Runs once after mounting; preventScroll keeps the browser from scrolling the page to the
  // field.
  useEffect(() => {
    emailField.current?.focus({ preventScroll: true });
  }, []);

  const logIn = () =>
    run(async () => {
      // Compared as typed, without trimming: a password of blanks counts as filled and is sent.
      if (email === '' || password === '') {
        alertError('pleaseFillFields');
        return;
      }
      const result = await LoginRepository(email, password, getDeviceName());
      // The user may have closed the screen during the request; a late reply must then neither log
      // in, nor alert, nor pop another screen.
      if (!isAlive()) return;
      if (!isSuccess(result)) {
        const refusal = refusalOf(result);
        if (refusal?.httpStatus === 429) alertTooManyAttempts(refusal.retryAfterSeconds);
        else if (refusal?.httpStatus === 403) alertNotActivated(email);
        // Wrong credentials and a failed request read the same to the user.
        else alertError('checkUsernamePassword');
        return;
      }
      const reply = result as { token?: unknown; user?: unknown };
      // loginUser has to come before storeKey, because the token is read from the state it has
      // just updated. A fresh getState() is needed for that.
      useAuthState.getState().loginUser(reply);
      await storeKey(useAuthState.getState().token);
      navigation.pop();
    });

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void logIn();
  };

  // Escape is the keyboard's close cross; an open dialog takes it first.
  const onKeyDown = (event: KeyboardEvent) => {
    // A key press that another handler has already dealt with must not close this screen as well.
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    navigation.pop();
  };

  // The tabIndex lets the container take focus when its blank area is clicked, so Escape still
  // arrives here. noValidate leaves the messages to the alerts, and aria-disabled, unlike
  // disabled, does not by itself stop a click.
  return (
    <div className={styles.screen} onKeyDown={onKeyDown} tabIndex={-1}>
      <div className={styles.content}>
        <FormHeader onClose={() => navigation.pop()} />
        <form className={styles.form} onSubmit={onSubmit} noValidate>
          <FormField
            ref={emailField}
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
            <button type="button" className={styles.link} onClick={() => navigation.push('korvane.resetPassword', { email })}>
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
