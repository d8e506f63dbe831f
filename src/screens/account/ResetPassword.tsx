/*
 * Asks the backend to send a reset mail for one address and returns to the screen below once that
 * is accepted. The address is checked locally first, so a malformed one costs no request, and a
 * failure leaves the screen open with its text.
 */
import { useState, type FormEvent } from 'react';
import { OrangeButton } from '../../components/OrangeButton';
import { useScreenTitle } from '../../components/useScreenTitle';
import { useT } from '../../core/i18n';
import { isValidEmail } from '../../core/validation';
import type { ScreenProps } from '../../platform/navigation/types';
import { alertError, alertSuccess, isSuccess, messageOf } from './alerts';
import { FormField } from './FormField';
import { ResetPasswordRepository } from './requests';
import { useSending } from '../../components/useSending';
import styles from './account.module.css';

export type ResetPasswordProps = ScreenProps & {
  /** What the login screen's field held: the reset starts with it. */
  email?: string;
};

export function ResetPassword({ navigation, email: typed }: ResetPasswordProps) {
  const t = useT();
  useScreenTitle(navigation, 'forgetPassword');
  // The prop sets just the starting text; later edits belong to the state. Anything but a string
  // starts the field empty.
  const [email, setEmail] = useState(typeof typed === 'string' ? typed : '');
  const { isSending, run, isAlive } = useSending();

  const reset = () =>
    run(async () => {
      // An empty field breaks the rule too.
      if (!isValidEmail(email)) {
        alertError('checkEmail');
        return;
      }
      const result = await ResetPasswordRepository(email);
      // With the screen already closed, neither the alert nor the pop may follow.
      if (!isAlive()) return;
      if (!isSuccess(result)) {
        // notMatch means the backend does not know the address; everything else, a 429 or a lost
        // connection included, gets the general text.
        alertError(messageOf(result) === 'notMatch' ? 'noEmail' : 'unexpectedError');
        return;
      }
      // The alert is raised first and the screen then closes beneath it, without waiting for an
      // answer.
      alertSuccess('pleaseCheckYourEmail');
      navigation.pop();
    });

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void reset();
  };

  return (
    <div className={styles.screen}>
      <form className={`${styles.form} ${styles.plain}`} onSubmit={onSubmit} noValidate>
        <FormField
          placeholder={t('email')}
          value={email}
          onChangeText={setEmail}
          kind="email"
          returnKey="send"
          onReturn={() => void reset()}
        />
        <OrangeButton type="submit" className={styles.submit} aria-disabled={isSending}>
          {isSending ? t('sending') : t('resetPassword')}
        </OrangeButton>
      </form>
    </div>
  );
}
