/*
 * Supplies the account screens' own texts in three languages, together with the password length
 * rule and the wording of waiting times. accountText picks a text by key and language and, when
 * given a wait, has formatWait turn the seconds into words for the {wait} placeholder.
 */
import { useLanguage, type Language } from '../../core/state';

/** The shortest new password the backend takes; the forms check it first. */
export const PASSWORD_MIN_LENGTH = 8;

export function isLongEnough(password: string): boolean {
  // Spreading counts code points, not UTF-16 units: an emoji such as 👍 counts as one here, while
  // length would give 2.
  return [...password].length >= PASSWORD_MIN_LENGTH;
}

// Texts of the account screens that the shared dictionaries have no key for.
const TEXTS = {
  tooManyAttempts: {
    de: 'Zu viele Anmeldeversuche. Bitte versuche es in {wait} erneut.',
    tr: 'Çok fazla giriş denemesi. Lütfen {wait} sonra tekrar deneyin.',
    en: 'Too many login attempts. Please try again in {wait}.',
  },
  tooManyAttemptsLater: {
    de: 'Zu viele Versuche. Bitte versuche es später erneut.',
    tr: 'Çok fazla deneme. Lütfen daha sonra tekrar deneyin.',
    en: 'Too many attempts. Please try again later.',
  },
  notActivated: {
    de: 'Dein Konto ist noch nicht aktiviert. Bitte öffne den Link in der E-Mail, die wir dir geschickt haben.',
    tr: 'Hesabınız henüz etkinleştirilmedi. Lütfen size gönderdiğimiz e-postadaki bağlantıyı açın.',
    en: 'Your account is not activated yet. Please open the link in the e-mail we sent you.',
  },
  resendActivation: {
    de: 'Aktivierungsmail erneut senden',
    tr: 'Etkinleştirme e-postasını tekrar gönder',
    en: 'Send activation mail again',
  },
  activationSent: {
    de: 'Wir haben dir die Aktivierungsmail erneut geschickt. Bitte sieh in dein Postfach.',
    tr: 'Etkinleştirme e-postasını tekrar gönderdik. Lütfen gelen kutunuza bakın.',
    en: 'We have sent the activation mail again. Please check your inbox.',
  },
  passwordTooShort: {
    de: `Das Passwort muss mindestens ${PASSWORD_MIN_LENGTH} Zeichen lang sein.`,
    tr: `Şifre en az ${PASSWORD_MIN_LENGTH} karakter olmalıdır.`,
    en: `The password must be at least ${PASSWORD_MIN_LENGTH} characters long.`,
  },
  showPassword: { de: 'Passwort anzeigen', tr: 'Şifreyi göster', en: 'Show password' },
} as const satisfies Record<string, Record<Language, string>>;

/**
 * Derived from the table, so a new entry becomes a valid key by itself.
 */
export type AccountText = keyof typeof TEXTS;

/**
 * Each pair is singular, then plural; formatWait relies on that order. Turkish repeats the word
 * because it keeps the singular after a number.
 */
const UNITS = {
  de: { second: ['Sekunde', 'Sekunden'], minute: ['Minute', 'Minuten'], hour: ['Stunde', 'Stunden'] },
  tr: { second: ['saniye', 'saniye'], minute: ['dakika', 'dakika'], hour: ['saat', 'saat'] },
  en: { second: ['second', 'seconds'], minute: ['minute', 'minutes'], hour: ['hour', 'hours'] },
} as const satisfies Record<Language, Record<string, readonly [string, string]>>;

/** A wait in whole seconds, minutes or hours, rounded up so the user never tries too early. */
export function formatWait(seconds: number, language: Language): string {
  const units = UNITS[language] ?? UNITS.de;
  // Examples: 0 gives 1 second, 60 gives 1 minute, 61 gives 2 minutes, 3600 gives 1 hour and 3601
  // gives 2 hours.
  const [count, unit] =
    seconds < 60 ? [Math.max(1, Math.ceil(seconds)), units.second] : seconds < 3600 ? [Math.ceil(seconds / 60), units.minute] : [Math.ceil(seconds / 3600), units.hour];
  return `${count} ${count === 1 ? unit[0] : unit[1]}`;
}

/**
 * The default is read at each call, so a changed language applies to the next text. It does not
 * subscribe a component to the change.
 */
export function accountText(key: AccountText, language: Language = useLanguage.getState().language, wait?: number): string {
  // A language without an entry falls back to German, as the units do.
  const text: string = (TEXTS[key] as Record<Language, string>)[language] ?? TEXTS[key].de;
  // Without a wait the text is returned as it is, so a key containing {wait} has to be given one.
  return wait === undefined ? text : text.replace('{wait}', formatWait(wait, language));
}
