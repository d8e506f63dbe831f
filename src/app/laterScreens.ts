/*
 * Maps screen identifiers to functions that import a screen's module when called and resolve to
 * its component. Building the table fetches no screen: each import sits inside a function, and the
 * imports at the top are types, which leave nothing at run time. A failed import rejects the
 * returned promise, and nothing here catches it or tries again, so that is up to the caller.
 */
import type { ScreenComponentOf } from '../platform/navigation/registry';
import type { ScreenId } from '../platform/navigation/types';

// Where the code of each screen off the start-up path is fetched from. This table is not in
// the start-up script either: it comes once the first screen has drawn, or with the first such
// screen shown.

type Loaders = { [K in ScreenId]?: () => Promise<ScreenComponentOf<K>> };

/**
 * Returns a loader, not a promise: infoPage('PrivacyPage') runs while the table is built, but its
 * import starts only when the returned function is called. The four pages share one module, so
 * once one of them has loaded, the other three resolve without another fetch.
 */
const infoPage = (name: 'PrivacyPage' | 'TermsPage' | 'AboutPage' | 'ImprintPage') => () =>
  import('../screens/settings/info/pages').then((m) => m[name]);
/**
 * Works like infoPage for the account module: opening the login also brings the code of the
 * register and password screens.
 */
const account = (name: 'Login' | 'Register' | 'ResetPassword' | 'ChangePassword') => () =>
  import('../screens/account').then((m) => m[name]);

/**
 * The check uses satisfies instead of a type annotation, so each loader is held to the component
 * type of its identifier while the table keeps its exact keys. An annotation would widen them to
 * every ScreenId, each optional. Import paths stay literal strings so that the bundler can find
 * the modules.
 */
export const screenCode = {
  'korvane.accepterModal': () => import('./consent/AccepterModal').then((m) => m.AccepterModal),
  'korvane.myCampaigns': () => import('../screens/personal/MyCampaigns').then((m) => m.MyCampaigns),
  'korvane.favorites': () => import('../screens/personal/Favorites').then((m) => m.Favorites),
  'korvane.settings': () => import('../screens/settings/Settings').then((m) => m.Settings),
  'korvane.privacy': infoPage('PrivacyPage'),
  'korvane.terms': infoPage('TermsPage'),
  'korvane.aboutus': infoPage('AboutPage'),
  'korvane.impressum': infoPage('ImprintPage'),
  'korvane.cookies': () => import('./consent/CookiesPage').then((m) => m.CookiesPage),
  'korvane.login': account('Login'),
  'korvane.register': account('Register'),
  'korvane.resetPassword': account('ResetPassword'),
  'korvane.changepassword': account('ChangePassword'),
  'korvane.pickuplocation': () => import('../screens/location').then((m) => m.LocationPicker),
  'korvane.notifications': () => import('../screens/personal/Notifications').then((m) => m.Notifications),
  'korvane.marketpage': () => import('../screens/detail/MarketPage').then((m) => m.MarketPage),
  'korvane.showdays': () => import('../screens/detail/ShowDays').then((m) => m.ShowDays),
  'korvane.addComment': () => import('../screens/detail/AddComment').then((m) => m.AddComment),
  'korvane.showcampaign': () => import('../screens/detail/CampaignPage').then((m) => m.CampaignPage),
  'korvane.PDFViewer': () => import('../screens/detail/PdfViewerScreen').then((m) => m.PdfViewerScreen),
  'korvane.addMarket': () => import('../screens/contribute/AddMarket').then((m) => m.AddMarket),
  'korvane.addCampaign': () => import('../screens/contribute/AddCampaign').then((m) => m.AddCampaign),
  'korvane.activationTab': () => import('../screens/moderation/ActivationTab').then((m) => m.ActivationTab),
  'korvane.waitingcampaigns': () => import('../screens/moderation/WaitingCampaigns').then((m) => m.WaitingCampaigns),
  'korvane.waitingComments': () => import('../screens/moderation/WaitingComments').then((m) => m.WaitingComments),
  'korvane.waitingMarkets': () => import('../screens/moderation/WaitingMarkets').then((m) => m.WaitingMarkets),
  'korvane.waitingMarket': () => import('../screens/moderation/WaitingMarket').then((m) => m.WaitingMarket),
  // top-bar buttons of pages that load later themselves
  'korvane.share': () => import('../components/ShareButton').then((m) => m.ShareButton),
  'korvane.okButtonMaps': () => import('../components/OkButton').then((m) => m.OkButton),
} satisfies Loaders;

/**
 * Follows the table's rows: 'korvane.login' belongs to it, while 'korvane.entryPoint', which has
 * no row, does not.
 */
export type LaterScreenId = keyof typeof screenCode;
