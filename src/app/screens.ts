import { isLater, later } from '../lib/later';
import { registerScreen, type ScreenComponentOf } from '../platform/navigation/registry';
import type { ScreenId, StaticOptions } from '../platform/navigation/types';
import './screenParams';
import { WelcomeAccept } from './consent/WelcomeAccept';
import { WelcomePage } from './WelcomePage';
import { loadFirstVisitParts } from './firstVisit';
import { EntryPoint, HOME_TAB_ICON, SortSelector } from '../screens/browse/EntryPoint';

export type ScreenEntry<K extends ScreenId = ScreenId> = {
  component: ScreenComponentOf<K>;
  options?: StaticOptions;
};

/** Each identifier with the component that draws it, checked against its props. */
export type ScreenTable = { [K in ScreenId]?: ScreenEntry<K> };

const hidden: StaticOptions = { topBar: { visible: false }, bottomTab: { visible: false } };
const shownNoTab = (title: string): StaticOptions => ({ topBar: { visible: true, title }, bottomTab: { visible: false } });
const shown = (title: string): StaticOptions => ({ topBar: { visible: true, title } });
const shownNoBackTitle = (title: string): StaticOptions => ({ topBar: { visible: true, title, backButtonTitle: '' } });

const infoPage = (name: 'PrivacyPage' | 'TermsPage' | 'AboutPage' | 'ImprintPage') =>
  later(() => import('../screens/settings/info/pages').then((m) => m[name]));
const account = (name: 'Login' | 'Register' | 'ResetPassword' | 'ChangePassword') =>
  later(() => import('../screens/account').then((m) => m[name]));

/** Every screen the app can show, by identifier. Only the start-up path is in the first script. */
export const screens: ScreenTable = {
  'korvane.welcomeAccept': { component: WelcomeAccept, options: { ...hidden, backgroundColor: '#fefefe' } },
  'korvane.accepterModal': { component: later(() => import('./consent/AccepterModal').then((m) => m.AccepterModal)), options: { backgroundColor: '#fefefe' } },
  'korvane.welcomePage': { component: WelcomePage, options: { ...hidden, backgroundColor: '#fefefe' } },
  'korvane.entryPoint': {
    component: EntryPoint,
    options: { topBar: { visible: false }, backgroundColor: '#fff', bottomTab: { text: 'Startseite', ...HOME_TAB_ICON } },
  },
  'korvane.myCampaigns': {
    component: later(() => import('../screens/personal/MyCampaigns').then((m) => m.MyCampaigns)),
    options: { ...shown('Kampanyalarım'), backgroundColor: '#f5f5f5' },
  },
  'korvane.favorites': {
    component: later(() => import('../screens/personal/Favorites').then((m) => m.Favorites)),
    options: { ...shown('Favorilerim'), backgroundColor: '#f5f5f5' },
  },
  'korvane.settings': { component: later(() => import('../screens/settings/Settings').then((m) => m.Settings)) },
  'korvane.privacy': { component: infoPage('PrivacyPage'), options: { ...shown('Gizlilik Sözleşmesi'), backgroundColor: '#fafafa' } },
  'korvane.terms': { component: infoPage('TermsPage'), options: { ...shownNoTab('Şartlar Ve Koşullar'), backgroundColor: '#fafafa' } },
  'korvane.aboutus': { component: infoPage('AboutPage'), options: { ...shownNoTab('Hakkımızda'), backgroundColor: '#fafafa' } },
  'korvane.impressum': { component: infoPage('ImprintPage'), options: { ...shownNoTab('Impressum'), backgroundColor: '#fafafa' } },
  'korvane.cookies': { component: later(() => import('./consent/CookiesPage').then((m) => m.CookiesPage)), options: { ...shownNoTab('Cookies'), backgroundColor: '#fafafa' } },
  'korvane.login': { component: account('Login'), options: { ...hidden, backgroundColor: '#fefefe' } },
  'korvane.register': { component: account('Register'), options: { ...hidden, backgroundColor: '#fefefe' } },
  'korvane.resetPassword': { component: account('ResetPassword'), options: { ...shownNoTab('Şifremi Unuttum'), backgroundColor: '#fafafa' } },
  'korvane.changepassword': { component: account('ChangePassword'), options: { ...shownNoTab('ChangePassword'), backgroundColor: '#fafafa' } },
  'korvane.pickuplocation': { component: later(() => import('../screens/location').then((m) => m.LocationPicker)), options: shownNoBackTitle('Arama Konumu') },
  'korvane.notifications': {
    component: later(() => import('../screens/personal/Notifications').then((m) => m.Notifications)),
    options: { ...shown('Bildirimler'), backgroundColor: '#fefefe' },
  },
  'korvane.marketpage': { component: later(() => import('../screens/detail/MarketPage').then((m) => m.MarketPage)), options: shown('Market Sayfası') },
  'korvane.showdays': { component: later(() => import('../screens/detail/ShowDays').then((m) => m.ShowDays)), options: { backgroundColor: 'transparent' } },
  'korvane.addComment': { component: later(() => import('../screens/detail/AddComment').then((m) => m.AddComment)) },
  'korvane.showcampaign': { component: later(() => import('../screens/detail/CampaignPage').then((m) => m.CampaignPage)), options: { topBar: { visible: true } } },
  'korvane.PDFViewer': { component: later(() => import('../screens/detail/PdfViewerScreen').then((m) => m.PdfViewerScreen)), options: hidden },
  'korvane.addMarket': {
    component: later(() => import('../screens/contribute/AddMarket').then((m) => m.AddMarket)),
    options: { ...shownNoBackTitle('Market Ekle'), backgroundColor: '#f5f5f5' },
  },
  'korvane.addCampaign': {
    component: later(() => import('../screens/contribute/AddCampaign').then((m) => m.AddCampaign)),
    options: { ...shownNoBackTitle('Kampanya Ekle'), backgroundColor: '#f5f5f5' },
  },
  'korvane.activationTab': {
    component: later(() => import('../screens/moderation/ActivationTab').then((m) => m.ActivationTab)),
    options: shown('Onay'),
  },
  'korvane.waitingcampaigns': {
    component: later(() => import('../screens/moderation/WaitingCampaigns').then((m) => m.WaitingCampaigns)),
  },
  'korvane.waitingComments': {
    component: later(() => import('../screens/moderation/WaitingComments').then((m) => m.WaitingComments)),
  },
  'korvane.waitingMarkets': {
    component: later(() => import('../screens/moderation/WaitingMarkets').then((m) => m.WaitingMarkets)),
  },
  'korvane.waitingMarket': {
    component: later(() => import('../screens/moderation/WaitingMarket').then((m) => m.WaitingMarket)),
    options: { topBar: { visible: true } },
  },
  // top-bar buttons of pages that load later themselves
  'korvane.share': { component: later(() => import('../components/ShareButton').then((m) => m.ShareButton)) },
  'korvane.okButtonMaps': { component: later(() => import('../components/OkButton').then((m) => m.OkButton)) },
};

/** Registers every screen of the table under its identifier. */
export function registerScreens(table: ScreenTable = screens): void {
  for (const id of Object.keys(table) as ScreenId[]) {
    // Each entry was checked against its own identifier where the table is written.
    const entry = table[id] as ScreenEntry | undefined;
    if (entry) registerScreen(id, entry.component, entry.options);
  }
}

/** Loads every lazily registered screen (tests draw them without waiting). */
export function preloadScreens(): Promise<unknown> {
  return Promise.allSettled([
    loadFirstVisitParts(),
    SortSelector.preload(),
    ...Object.values(screens).flatMap((entry) => (entry && isLater(entry.component) ? [entry.component.preload()] : [])),
  ]);
}
