/*
 * Adds the app's screens to the navigation layer's ScreenParams interface by declaration merging,
 * so the platform code need not import any screen. It holds types only and leaves nothing at run
 * time: importing the props types does not pull the pages' code into a script. Because the file
 * has imports it is a module, which makes the block below extend the existing types instead of
 * declaring a new module.
 */
import type { ShareButtonProps } from '../components/ShareButton';
import type { AddCommentProps } from '../screens/detail/AddComment';
import type { CampaignPageProps } from '../screens/detail/CampaignPage';
import type { MarketPageProps } from '../screens/detail/MarketPage';
import type { PdfViewerProps } from '../screens/detail/PdfViewerScreen';
import type { ShowDaysProps } from '../screens/detail/ShowDays';
import type { AddCampaignProps } from '../screens/contribute/AddCampaign';
import type { WaitingCampaignsProps } from '../screens/moderation/WaitingCampaigns';
import type { WaitingMarketProps } from '../screens/moderation/WaitingMarket';
import type { MyCampaignsProps } from '../screens/personal/MyCampaigns';
import type { NoProps as None, ScreenProps } from '../platform/navigation/types';

/** What a screen is given besides what the navigation host adds. */
type Own<P> = Omit<P, keyof ScreenProps>;

// The props of every screen the app registers (`screens.ts`), by identifier: pushes, modals,
// overlays, roots and top-bar buttons are checked against them.
declare module '../platform/navigation/types' {
  // This must stay an interface, as a type alias cannot merge. Whether a caller may leave the
  // props out follows from the entry: push('korvane.login') compiles because its one prop is
  // optional, while push('korvane.marketpage') fails without its item. A new screen needs an entry
  // here before its identifier is accepted.
  interface ScreenParams {
    'korvane.welcomeAccept': None;
    'korvane.accepterModal': None;
    'korvane.welcomePage': None;
    'korvane.entryPoint': None;
    'korvane.myCampaigns': Own<MyCampaignsProps>;
    'korvane.favorites': None;
    'korvane.settings': None;
    'korvane.privacy': None;
    'korvane.terms': None;
    'korvane.aboutus': None;
    'korvane.impressum': None;
    'korvane.cookies': None;
    /** Where the login was asked for ("myCampaigns", "favorites"). */
    'korvane.login': { from?: string };
    'korvane.register': None;
    'korvane.resetPassword': { email?: string };
    'korvane.changepassword': None;
    'korvane.pickuplocation': None;
    'korvane.notifications': None;
    'korvane.marketpage': Own<MarketPageProps>;
    'korvane.showdays': Own<ShowDaysProps>;
    'korvane.addComment': Own<AddCommentProps>;
    'korvane.showcampaign': Own<CampaignPageProps>;
    'korvane.PDFViewer': Own<PdfViewerProps>;
    'korvane.addMarket': None;
    'korvane.addCampaign': Own<AddCampaignProps>;
    'korvane.activationTab': None;
    'korvane.waitingcampaigns': Own<WaitingCampaignsProps>;
    'korvane.waitingComments': None;
    'korvane.waitingMarkets': None;
    'korvane.waitingMarket': Own<WaitingMarketProps>;
    'korvane.share': ShareButtonProps;
    'korvane.okButtonMaps': None;
  }
}
