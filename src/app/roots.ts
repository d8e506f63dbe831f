import campIcon from '../assets/camp.png';
import myCampaignsIcon from '../assets/myCampaigns.png';
import favoritesIcon from '../assets/favorites.png';
import settingsIcon from '../assets/settings.png';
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

function tab(text: string, icon: string, topBar: Options['topBar']): Options {
  return { bottomTab: { text, icon, ...tabColours }, topBar };
}

export const mainRoot: RootLayout = {
  kind: 'tabs',
  currentTabIndex: 0,
  tabs: [
    { id: 'korvane.entryPoint', options: tab('Startseite', campIcon, { visible: false }) },
    { id: 'korvane.myCampaigns', options: tab('Meine Angebote', myCampaignsIcon, { visible: true, title: 'Kampanyalarım' }) },
    { id: 'korvane.favorites', options: tab('Meine Märkte', favoritesIcon, { visible: true, title: 'Favorilerim' }) },
    { id: 'korvane.settings', options: tab('Einstellungen', settingsIcon, { visible: true, title: 'Ayarlar' }) },
  ],
};

export const MAIN_ROOT_FADE_MS = 500;
