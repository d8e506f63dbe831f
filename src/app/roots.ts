// Files, not text in the first script: the page drawn ahead of time names them at once, and they
// are images the first card does not wait for.
import campIcon from '../assets/camp.png?no-inline';
import myCampaignsIcon from '../assets/myCampaigns.png?no-inline';
import favoritesIcon from '../assets/favorites.png?no-inline';
import settingsIcon from '../assets/settings.png?no-inline';
import { I18N, type Language } from '../core/i18n';
import type { Options, RootLayout } from '../platform/navigation/types';

export const welcomeAccept: RootLayout = {
  kind: 'stack',
  screen: { id: 'korvane.welcomeAccept', options: { topBar: { visible: false } } },
};

export const welcomeRoot: RootLayout = {
  kind: 'stack',
  screen: { id: 'korvane.welcomePage', options: { topBar: { visible: false } } },
};

const tabColours = {
  textColor: '#aeaeae',
  selectedTextColor: '#eb621b',
  iconColor: '#c6c8cb',
  selectedIconColor: '#eb621b',
};

/**
 * Gives each tab the same colours, so only text, icon and top bar differ.
 */
function tab(text: string, icon: string, topBar: Options['topBar']): Options {
  return { bottomTab: { text, icon, ...tabColours }, topBar };
}

/**
 * The main root with its tab labels in the given language, so they read right from the first
 * frame; the tabs mounted late would otherwise show German until they set their own.
 */
export function mainRoot(language: Language = 'de'): RootLayout {
  // The language is passed explicitly, so 'en' gives "Homepage" and 'de' gives "Startseite" for
  // the first tab. The top-bar titles below are fixed strings and do not follow it.
  const label = (key: string) => I18N(key, undefined, language);
  return {
    kind: 'tabs',
    currentTabIndex: 0,
    tabs: [
      { id: 'korvane.entryPoint', options: tab(label('homepage'), campIcon, { visible: false }) },
      { id: 'korvane.myCampaigns', options: tab(label('myCampaigns'), myCampaignsIcon, { visible: true, title: 'Kampanyalarım' }) },
      { id: 'korvane.favorites', options: tab(label('favorites'), favoritesIcon, { visible: true, title: 'Favorilerim' }) },
      { id: 'korvane.settings', options: tab(label('settings'), settingsIcon, { visible: true, title: 'Ayarlar' }) },
    ],
  };
}

export const MAIN_ROOT_FADE_MS = 500;
