/*
 * Runs the registration screen: five fields share one form object, which is checked locally, sent,
 * and answered with an alert. Pressing the button and pressing return in the last field lead to
 * the same register function, whose work goes through run. The checks come before the request, so
 * a faulty form sends nothing. After a success the screen pops back to the one below; after a
 * failure it stays with its values.
 */
import { useRef, useState, type FormEvent } from 'react';
import { OrangeButton } from '../../components/OrangeButton';
import { useT } from '../../core/i18n';
import { isValidEmail } from '../../core/validation';
import { dialogs } from '../../platform/dialogs';
import type { ScreenProps } from '../../platform/navigation/types';
import { isLongEnough } from './accountTexts';
import { alertError, alertPasswordTooShort, alertSuccess, isSuccess, messageOf, text } from './alerts';
import { FormField } from './FormField';
import { FormHeader } from './FormHeader';
import { RegisterUserRepository } from './requests';
import { useSending } from '../../components/useSending';
import styles from './account.module.css';

type RegisterForm = { name: string; surname: string; email: string; password: string; passwordRepeat: string };

const EMPTY: RegisterForm = { name: '', surname: '', email: '', password: '', passwordRepeat: '' };

/** The first failing check decides the message; null when the form may be sent. */
function firstProblem(form: RegisterForm): string | null {
  // Goes over every member, so a field added to the form becomes mandatory too. Nothing is
  // trimmed: a name of three blanks passes.
  if (Object.values(form).some((value) => value === '')) return 'pleaseFillFields';
  if (!isValidEmail(form.email)) return 'checkEmail';
  // Length comes before equality: "kurz" with the repeat "anders" is reported as too short, not as
  // differing.
  if (!isLongEnough(form.password)) return 'passwordTooShort';
  if (form.password !== form.passwordRepeat) return 'notSamePassword';
  return null;
}

export function Register({ navigation }: ScreenProps) {
  const t = useT();
  const [form, setForm] = useState<RegisterForm>(EMPTY);
  const { isSending, run, isAlive } = useSending();
  // Holds the inputs by their position in the form, so that return can move the focus to the next
  // one.
  const fields = useRef<(HTMLInputElement | null)[]>([]);

  // Updates from the latest form rather than the rendered one, so quick changes to two fields do
  // not overwrite each other.
  const set = (member: keyof RegisterForm) => (value: string) => setForm((f) => ({ ...f, [member]: value }));
  const focus = (index: number) => () => fields.current[index]?.focus();

  const register = () =>
    run(async () => {
      const problem = firstProblem(form);
      if (problem) {
        // This problem has its own alert; the other keys from firstProblem go straight to
        // alertError.
        if (problem === 'passwordTooShort') alertPasswordTooShort();
        else alertError(problem);
        return;
      }
      // These are the values of the render that started the call, so the success text names what
      // was sent even if the fields are edited meanwhile.
      const { name, surname, email, password, passwordRepeat } = form;
      const result = await RegisterUserRepository(name, surname, email, password, passwordRepeat);
      // If the screen was closed during the request, a late pop would remove whichever screen is
      // on top by then.
      if (!isAlive()) return;
      if (!isSuccess(result)) {
        const message = messageOf(result);
        if (message === 'passwordTooShort') alertPasswordTooShort();
        else alertError(message === 'alreadyHaveAccount' ? 'alreadyHaveAccount' : 'unexpectedError');
        return;
      }
      alertSuccess('accountCreated', [
        { key: 'name', value: name },
        { key: 'email', value: email },
      ]);
      // Back to the login screen at once; the alert stays over it.
      navigation.pop();
    });

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void register();
  };

  const openTermsSheet = () => {
    // The callback's numbers follow the order of options: 0 privacy, 1 terms, 2 cancel, which
    // needs no action.
    dialogs.actionSheet(
      { title: text('selectOne'), options: [text('privacyPolicy'), text('terms'), text('cancel')], cancelButtonIndex: 2 },
      (index) => {
        if (index === 0) navigation.push('korvane.privacy');
        else if (index === 1) navigation.push('korvane.terms');
      },
    );
  };

  // Called as a plain function, not used as a component: a component defined in here would be a
  // new type on each render, and its input would lose focus while typing.
  const field = (
    index: number,
    member: keyof RegisterForm,
    placeholder: string,
    extra: { isSecure?: boolean; kind?: 'email' | 'name' | 'new-password' } = {},
  ) => {
    // Index 4 is the last of five fields and sends; 0 to 3 focus index + 1. Adding a field means
    // adapting this number.
    const isLast = index === 4;
    return (
      <FormField
        ref={(el) => {
          // React passes null when the input goes away, hence the ?. in focus.
          fields.current[index] = el;
        }}
        placeholder={placeholder}
        value={form[member]}
        onChangeText={set(member)}
        returnKey={isLast ? 'send' : 'next'}
        onReturn={isLast ? () => void register() : focus(index + 1)}
        {...extra}
      />
    );
  };

  // The indexes 0 to 4 must match the visual order, or return would jump to the wrong field. The
  // terms button needs type="button", since a button in a form submits by default.
  return (
    <div className={styles.screen}>
      <div className={styles.content}>
        <FormHeader onClose={() => navigation.pop()} />
        <form className={styles.form} onSubmit={onSubmit} noValidate>
          {field(0, 'name', t('name'), { kind: 'name' })}
          {field(1, 'surname', t('surname'), { kind: 'name' })}
          {field(2, 'email', t('email'), { kind: 'email' })}
          {field(3, 'password', t('password'), { isSecure: true, kind: 'new-password' })}
          {field(4, 'passwordRepeat', t('passwordRe'), { isSecure: true, kind: 'new-password' })}
          <button type="button" className={styles.terms} onClick={openTermsSheet}>
            {t('byRegisterAcceptTerms')}
          </button>
          <OrangeButton type="submit" className={styles.submit} aria-disabled={isSending}>
            {isSending ? t('sending') : t('registerButton')}
          </OrangeButton>
        </form>
        <button type="button" className={`${styles.line} ${styles.after}`} onClick={() => navigation.pop()}>
          {t('haveAccount')} <strong>{t('login')}</strong>
        </button>
      </div>
    </div>
  );
}
