import type { ComponentType } from 'react';
import type { ScreenId, StaticOptions } from '../platform/navigation/types';
import { WelcomeAccept } from './consent/WelcomeAccept';
import { AccepterModal } from './consent/AccepterModal';
import { CookiesPage } from './consent/CookiesPage';
import { WelcomePage } from './WelcomePage';
import { EntryPoint, HOME_TAB_ICON } from '../screens/browse/EntryPoint';
import { MyCampaigns } from '../screens/personal/MyCampaigns';
import { Favorites } from '../screens/personal/Favorites';
import { Settings } from '../screens/settings/Settings';
import { AboutPage, ImprintPage, PrivacyPage, TermsPage } from '../screens/settings/info/pages';
import { ShareButton } from '../components/ShareButton';
import { OkButton } from '../components/OkButton';
import { ChangePassword, Login, Register, ResetPassword } from '../screens/account';
import { LocationPicker } from '../screens/location';

export type ScreenEntry = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component: ComponentType<any>;
  options?: StaticOptions;
};

const hidden: StaticOptions = { topBar: { visible: false }, bottomTab: { visible: false } };
const shownNoTab = (title: string): StaticOptions => ({ topBar: { visible: true, title }, bottomTab: { visible: false } });
const shown = (title: string): StaticOptions => ({ topBar: { visible: true, title } });
const shownNoBackTitle = (title: string): StaticOptions => ({ topBar: { visible: true, title, backButtonTitle: '' } });

/** Every screen the app can show, by identifier. */
export const screens: Partial<Record<ScreenId, ScreenEntry>> = {
  'korvane.welcomeAccept': { component: WelcomeAccept, options: { ...hidden, backgroundColor: '#fefefe' } },
  'korvane.accepterModal': { component: AccepterModal, options: { backgroundColor: '#fefefe' } },
  'korvane.welcomePage': { component: WelcomePage, options: { ...hidden, backgroundColor: '#fefefe' } },
  'korvane.entryPoint': {
    component: EntryPoint,
    options: { topBar: { visible: false }, backgroundColor: '#fff', bottomTab: { text: 'Startseite', ...HOME_TAB_ICON } },
  },
  'korvane.myCampaigns': { component: MyCampaigns },
  'korvane.favorites': { component: Favorites },
  'korvane.settings': { component: Settings },
  'korvane.privacy': { component: PrivacyPage, options: { ...shown('Gizlilik Sözleşmesi'), backgroundColor: '#fafafa' } },
  'korvane.terms': { component: TermsPage, options: { ...shownNoTab('Şartlar Ve Koşullar'), backgroundColor: '#fafafa' } },
  'korvane.aboutus': { component: AboutPage, options: { ...shownNoTab('Hakkımızda'), backgroundColor: '#fafafa' } },
  'korvane.impressum': { component: ImprintPage, options: { ...shownNoTab('Impressum'), backgroundColor: '#fafafa' } },
  'korvane.cookies': { component: CookiesPage, options: { ...shownNoTab('Cookies'), backgroundColor: '#fafafa' } },
  'korvane.login': { component: Login, options: { ...hidden, backgroundColor: '#fefefe' } },
  'korvane.register': { component: Register, options: { ...hidden, backgroundColor: '#fefefe' } },
  'korvane.resetPassword': { component: ResetPassword, options: { ...shownNoTab('Şifremi Unuttum'), backgroundColor: '#fafafa' } },
  'korvane.changepassword': { component: ChangePassword, options: { ...shownNoTab('ChangePassword'), backgroundColor: '#fafafa' } },
  'korvane.pickuplocation': { component: LocationPicker, options: shownNoBackTitle('Arama Konumu') },
  'korvane.share': { component: ShareButton },
  'korvane.okButtonMaps': { component: OkButton },
};

// Static option presets for the screens registered by their own areas.
export const presets = { hidden, shown, shownNoTab, shownNoBackTitle };
