/*
 * Maps screen identifiers to the components that draw them and to the static options they are
 * registered with. The consent page, the splash page and the entry point are imported directly, so
 * they come with the start-up script. The remaining entries are wrappers made by `fetched`, which
 * first wait for the shared table of later screens and then for the code of their own screen.
 * `registerScreens` hands the table to the navigation registry, and `preloadScreens` walks the
 * same table to load the wrapped components ahead of use.
 */
import { codeLoader, isLater, later } from '../lib/later';
import { afterFirstScreen } from '../platform/firstScreen';
import { registerScreen, type ScreenComponentOf } from '../platform/navigation/registry';
import type { ScreenId, StaticOptions } from '../platform/navigation/types';
import './screenParams';
import { WelcomeAccept } from './consent/WelcomeAccept';
import { WelcomePage } from './WelcomePage';
import { loadFirstVisitParts } from './firstVisit';
import { EntryPoint, HOME_TAB_ICON, SortSelector } from '../screens/browse/EntryPoint';
import type { LaterScreenId } from './laterScreens';

/**
 * K ties the component to the props of one identifier, so a component under the wrong key does not
 * compile. The default, the whole ScreenId union, is the loose form that the registration loop
 * casts to.
 */
export type ScreenEntry<K extends ScreenId = ScreenId> = {
  component: ScreenComponentOf<K>;
  /**
   * May be left out, as for 'korvane.settings'; `registerScreen` then receives undefined.
   */
  options?: StaticOptions;
};

/** Each identifier with the component that draws it, checked against its props. */
export type ScreenTable = { [K in ScreenId]?: ScreenEntry<K> };

/**
 * Meant to be spread first in an entry, so that keys written after it win. The spread is shallow:
 * a later `topBar` replaces this whole object and does not merge with it.
 */
const hidden: StaticOptions = { topBar: { visible: false }, bottomTab: { visible: false } };
const shownNoTab = (title: string): StaticOptions => ({ topBar: { visible: true, title }, bottomTab: { visible: false } });
/**
 * Says nothing about the bottom tab, unlike `shownNoTab`, which switches it off.
 */
const shown = (title: string): StaticOptions => ({ topBar: { visible: true, title } });
const shownNoBackTitle = (title: string): StaticOptions => ({ topBar: { visible: true, title, backButtonTitle: '' } });

// The table of where the other screens' code comes from arrives after the first screen (or
// with the first of them shown): each screen's own code is then fetched when it is first shown.
const screenTable = codeLoader(() => import('./laterScreens'));
// Nobody waits for this early load, so a failure is swallowed here instead of surfacing as an
// unhandled rejection. A screen shown later calls `load()` itself and gets its own result.
afterFirstScreen(() => void screenTable.load().catch(() => undefined));

/**
 * Two waits in a row: for 'korvane.login', first the table arrives, then
 * `screenCode['korvane.login']()` fetches that screen. The cast is there because a lookup with a
 * generic key loses the link between the identifier and its props. Identifiers outside
 * LaterScreenId do not compile here.
 */
const fetched = <K extends LaterScreenId>(id: K) =>
  later(() => screenTable.load().then((table) => table.screenCode[id]() as Promise<ScreenComponentOf<K>>));

/** Every screen the app can show, by identifier. Only the start-up path is in the first script. */
export const screens: ScreenTable = {
  'korvane.welcomeAccept': { component: WelcomeAccept, options: { ...hidden, backgroundColor: '#fefefe' } },
  'korvane.accepterModal': { component: fetched('korvane.accepterModal'), options: { backgroundColor: '#fefefe' } },
  'korvane.welcomePage': { component: WelcomePage, options: { ...hidden, backgroundColor: '#fefefe' } },
  'korvane.entryPoint': {
    component: EntryPoint,
    options: { topBar: { visible: false }, backgroundColor: '#fff', bottomTab: { text: 'Startseite', ...HOME_TAB_ICON } },
  },
  'korvane.myCampaigns': {
    component: fetched('korvane.myCampaigns'),
    options: { ...shown('Kampanyalarım'), backgroundColor: '#f5f5f5' },
  },
  'korvane.favorites': {
    component: fetched('korvane.favorites'),
    options: { ...shown('Favorilerim'), backgroundColor: '#f5f5f5' },
  },
  'korvane.settings': { component: fetched('korvane.settings') },
  'korvane.privacy': { component: fetched('korvane.privacy'), options: { ...shown('Gizlilik Sözleşmesi'), backgroundColor: '#fafafa' } },
  'korvane.terms': { component: fetched('korvane.terms'), options: { ...shownNoTab('Şartlar Ve Koşullar'), backgroundColor: '#fafafa' } },
  'korvane.aboutus': { component: fetched('korvane.aboutus'), options: { ...shownNoTab('Hakkımızda'), backgroundColor: '#fafafa' } },
  'korvane.impressum': { component: fetched('korvane.impressum'), options: { ...shownNoTab('Impressum'), backgroundColor: '#fafafa' } },
  'korvane.cookies': { component: fetched('korvane.cookies'), options: { ...shownNoTab('Cookies'), backgroundColor: '#fafafa' } },
  'korvane.login': { component: fetched('korvane.login'), options: { ...hidden, backgroundColor: '#fefefe' } },
  'korvane.register': { component: fetched('korvane.register'), options: { ...hidden, backgroundColor: '#fefefe' } },
  'korvane.resetPassword': { component: fetched('korvane.resetPassword'), options: { ...shownNoTab('Şifremi Unuttum'), backgroundColor: '#fafafa' } },
  'korvane.changepassword': { component: fetched('korvane.changepassword'), options: { ...shownNoTab('ChangePassword'), backgroundColor: '#fafafa' } },
  'korvane.pickuplocation': { component: fetched('korvane.pickuplocation'), options: shownNoBackTitle('Arama Konumu') },
  'korvane.notifications': {
    component: fetched('korvane.notifications'),
    options: { ...shown('Bildirimler'), backgroundColor: '#fefefe' },
  },
  'korvane.marketpage': { component: fetched('korvane.marketpage'), options: shown('Market Sayfası') },
  'korvane.showdays': { component: fetched('korvane.showdays'), options: { backgroundColor: 'transparent' } },
  'korvane.addComment': { component: fetched('korvane.addComment') },
  'korvane.showcampaign': { component: fetched('korvane.showcampaign'), options: { topBar: { visible: true } } },
  'korvane.PDFViewer': { component: fetched('korvane.PDFViewer'), options: hidden },
  'korvane.addMarket': {
    component: fetched('korvane.addMarket'),
    options: { ...shownNoBackTitle('Market Ekle'), backgroundColor: '#f5f5f5' },
  },
  'korvane.addCampaign': {
    component: fetched('korvane.addCampaign'),
    options: { ...shownNoBackTitle('Kampanya Ekle'), backgroundColor: '#f5f5f5' },
  },
  'korvane.activationTab': {
    component: fetched('korvane.activationTab'),
    options: shown('Onay'),
  },
  'korvane.waitingcampaigns': {
    component: fetched('korvane.waitingcampaigns'),
  },
  'korvane.waitingComments': {
    component: fetched('korvane.waitingComments'),
  },
  'korvane.waitingMarkets': {
    component: fetched('korvane.waitingMarkets'),
  },
  'korvane.waitingMarket': {
    component: fetched('korvane.waitingMarket'),
    options: { topBar: { visible: true } },
  },
  // top-bar buttons of pages that load later themselves
  'korvane.share': { component: fetched('korvane.share') },
  'korvane.okButtonMaps': { component: fetched('korvane.okButtonMaps') },
};

/** Registers every screen of the table under its identifier. */
export function registerScreens(table: ScreenTable = screens): void {
  for (const id of Object.keys(table) as ScreenId[]) {
    // Each entry was checked against its own identifier where the table is written.
    const entry = table[id] as ScreenEntry | undefined;
    // The keys of ScreenTable are optional, so a table passed in may hold undefined under an
    // identifier; such a key is skipped.
    if (entry) registerScreen(id, entry.component, entry.options);
  }
}

/** Loads every lazily registered screen (tests draw them without waiting). */
export function preloadScreens(): Promise<unknown> {
  // `allSettled` lets the other loads go on when one fails, and the promise still fulfils, so a
  // caller learns of a failure only from the results. Components that are not lazy add an empty
  // array. The first-visit parts and the sort selector have no entry in the table and are
  // therefore named separately.
  return Promise.allSettled([
    loadFirstVisitParts(),
    SortSelector.preload(),
    ...Object.values(screens).flatMap((entry) => (entry && isLater(entry.component) ? [entry.component.preload()] : [])),
  ]);
}
