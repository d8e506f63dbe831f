import { clearToken } from '../../core/api';
import { I18N } from '../../core/i18n';
// each language is named in itself, and a switch must read right at once
import '../../core/i18n/allLanguages';
import { storeKey, storeLanguage, useAuthState, useLanguage, type Language } from '../../core/state';
import { dialogs } from '../../platform/dialogs';
import { clearListCaches } from '../../platform/listCache';
import { DeleteAccountRequest } from './requests';

// The dialogs of the settings screen. Texts are looked up when each dialog opens.

const text = (key: string, language: Language = useLanguage.getState().language) => I18N(key, [], language);

const LANGUAGE_CHOICES: Language[] = ['tr', 'de', 'en'];
const LANGUAGE_KEYS: Record<Language, string> = { tr: 'turkish', de: 'german', en: 'english' };

/** Each language named in itself; the fourth option cancels. */
export function openLanguageSheet(): void {
  const options = [...LANGUAGE_CHOICES.map((code) => text(LANGUAGE_KEYS[code], code)), text('cancel')];
  dialogs.actionSheet({ title: text('chooseLanguage'), options, cancelButtonIndex: 3 }, (index) => {
    const code = LANGUAGE_CHOICES[index];
    if (!code) return;
    useLanguage.getState().setLanguage(code);
    void storeLanguage(code);
  });
}

/** Forgets the login everywhere, the client's authorization header and the offline lists included. */
async function endSession(): Promise<void> {
  await storeKey('');
  clearToken();
  await clearListCaches();
  useAuthState.getState().logoutUser();
}

export function confirmLogout(): void {
  dialogs.alert(text('logout'), text('logoutQuestion'), [
    { text: text('yes'), style: 'destructive', onPress: () => void endSession() },
    { text: text('no'), style: 'cancel' },
  ]);
}

function askPassword(): void {
  dialogs.prompt({
    title: text('deleteAccount'),
    message: text('accountDeletionPassword'),
    secure: true,
    cancelText: 'Cancel',
    okText: 'OK',
    onSubmit: (password) => {
      if (password === '') {
        askPassword();
        return;
      }
      void deleteWith(password);
    },
  });
}

async function deleteWith(password: string): Promise<void> {
  const result = await DeleteAccountRequest(useAuthState.getState().token, password);
  if (result.status === true) {
    // The account is gone however the alert is left, so its one button also answers Escape.
    dialogs.alert(text('deleteAccount'), text('accountDeleteSuccess'), [
      { text: text('ok'), style: 'cancel', onPress: () => void endSession() },
    ]);
    return;
  }
  dialogs.alert(text('deleteAccount'), text('accountDeletionError'), [
    { text: text('cancel'), style: 'cancel' },
    { text: text('retry'), onPress: askPassword },
  ]);
}

export function startAccountDeletion(): void {
  dialogs.actionSheet(
    { title: text('accountDeletionWarning'), options: [text('yes'), text('cancel')], cancelButtonIndex: 1 },
    (index) => {
      if (index === 0) askPassword();
    },
  );
}
