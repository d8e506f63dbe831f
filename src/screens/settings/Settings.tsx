/*
 * Draws the settings list and connects its rows to navigation, dialogs and the stores. Language,
 * login and admin flag are read through store selectors, so a change made by one of the flows
 * redraws the list without a callback to this screen. Rows either push another screen, open a link
 * or start a flow from ./flows, while the notification and reminder rows keep their own state. On
 * mount the screen also sets the look of its tab and fills the texts store if that is empty.
 */
import { useEffect } from 'react';
import settingsIcon from '../../assets/settings.png';
import {
  ChangePasswordIcon,
  CookieIcon,
  DeleteAccountIcon,
  InfoIcon,
  LanguageIcon,
  LoginIcon,
  LogoutIcon,
  ShieldIcon,
  SortIcon,
} from '../../components/icons';
import { useScreenTitle } from '../../components/useScreenTitle';
import { GetTexts } from '../../core/api';
import { config } from '../../core/config';
import { useT } from '../../core/i18n';
import { type TextRecord } from '../../core/records';
import { userIsAdmin } from '../../core/pageRecords';
import { useAuthState, useLanguage, useTextsState } from '../../core/state';
import { openLink } from '../../platform/links';
import type { PlainScreenId, ScreenProps } from '../../platform/navigation/types';
import { confirmLogout, openLanguageSheet, startAccountDeletion } from './flows';
import { NotificationRow } from './NotificationRow';
import { ReminderRow } from './ReminderRow';
import { SettingsRow } from './SettingsRow';
import styles from './Settings.module.css';

/**
 * Kept outside the component because none of it depends on the language or the login.
 */
const TAB_LOOK = {
  icon: settingsIcon,
  textColor: '#aeaeae',
  selectedTextColor: '#eb621b',
  iconColor: '#c6c8cb',
  selectedIconColor: '#eb621b',
};

/**
 * Maps a language code to the text key of its name, so 'de' is shown as the translation of
 * 'german'. as const keeps the values as literal keys rather than plain strings; a code outside
 * the table falls back to 'english' where the row is drawn.
 */
const LANGUAGE_NAME_KEYS = { de: 'german', tr: 'turkish', en: 'english' } as const;

const icon = (Icon: typeof InfoIcon) => <Icon width={25} height={25} color="#000" />;

/**
 * Reads the store with getState instead of subscribing, so the check happens at mount and filling
 * the store does not run it again. After a failed request the store is still empty, so the next
 * mount of the screen asks once more.
 */
function useTextsOnce(): void {
  useEffect(() => {
    if (useTextsState.getState().textList.length > 0) return;
    // A failure leaves the store empty; the information pages then show a blank.
    GetTexts().then(
      (response) => useTextsState.getState().setTexts(response.data as TextRecord[]),
      () => undefined,
    );
  }, []);
}

export function Settings({ navigation }: ScreenProps) {
  const t = useT();
  const language = useLanguage((s) => s.language);
  const loginStatus = useAuthState((s) => s.loginStatus);
  // The null check has to come before userIsAdmin, since a login can exist without a user record.
  // The selector yields a boolean, so other changes to the user record do not redraw the screen.
  const isModerator = useAuthState((s) => s.loginStatus && s.userDetails !== null && userIsAdmin(s.userDetails));

  useScreenTitle(navigation, 'settings', { tab: true });
  // Merged at mount and again after each language change, although the values themselves stay the
  // same.
  useEffect(() => {
    navigation.mergeOptions({ bottomTab: TAB_LOOK });
    // navigation is bound to this screen instance and stable
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [language]);
  useTextsOnce();

  // Returns a handler instead of navigating at once; otherwise the push would happen while the
  // rows are being drawn.
  const push = (id: PlainScreenId) => () => navigation.push(id);

  // The reminder row is mounted only with a login, so logging out unmounts it, which cancels its
  // waiting request and makes it ignore a late answer. The last rows depend on the login as well:
  // either the three account rows or the single login row.
  return (
    <div className={styles.screen}>
      <ul className={styles.list}>
        <NotificationRow label={t('notifications')} />
        {loginStatus && <ReminderRow label={t('endingReminders')} />}
        <SettingsRow
          icon={icon(LanguageIcon)}
          label={t('language')}
          detail={t(LANGUAGE_NAME_KEYS[language] ?? 'english')}
          onPress={openLanguageSheet}
        />
        <SettingsRow icon={icon(InfoIcon)} label={t('aboutUs')} onPress={push('korvane.aboutus')} />
        <SettingsRow icon={icon(CookieIcon)} label="Cookies" onPress={push('korvane.cookies')} />
        <SettingsRow icon={icon(ShieldIcon)} label={t('privacyPolicy')} onPress={push('korvane.privacy')} />
        <SettingsRow icon={icon(ShieldIcon)} label={t('terms')} onPress={push('korvane.terms')} />
        <SettingsRow icon={icon(InfoIcon)} label={t('imprint')} onPress={push('korvane.impressum')} />
        <SettingsRow
          icon={icon(CookieIcon)}
          label={t('contactUs')}
          // No mail app: nothing to show, the link simply does not open.
          onPress={() => void openLink(`mailto:${config.contactEmail}`)}
        />
        {isModerator && <SettingsRow icon={icon(SortIcon)} label={t('activation')} onPress={push('korvane.activationTab')} />}
        {loginStatus ? (
          <>
            <SettingsRow icon={icon(DeleteAccountIcon)} label={t('deleteAccount')} onPress={startAccountDeletion} />
            <SettingsRow icon={icon(ChangePasswordIcon)} label={t('changePassword')} onPress={push('korvane.changepassword')} />
            <SettingsRow icon={icon(LogoutIcon)} label={t('logout')} onPress={confirmLogout} />
          </>
        ) : (
          <SettingsRow icon={icon(LoginIcon)} label={t('login')} onPress={push('korvane.login')} />
        )}
      </ul>
    </div>
  );
}
