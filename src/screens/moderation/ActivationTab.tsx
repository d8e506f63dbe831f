/*
 * Draws the moderation menu from a fixed table, where a row holds its icon, its label key and the
 * route it opens. Labels come from the shared dictionary, or from the market texts when a row
 * names a key of its own. Tapping a row pushes its route on this screen's navigation.
 */
import type { ComponentType } from 'react';
import { CalendarIcon, ChevronRightIcon, DescriptionIcon, LanguageIcon, PinIcon, type IconProps } from '../../components/icons';
import { useT } from '../../core/i18n';
import { userIsAdmin } from '../../core/pageRecords';
import { useAuthState } from '../../core/state';
import { pushRoute } from '../../platform/navigation';
import type { ScreenProps, ScreenRoute } from '../../platform/navigation/types';
import { useMarketText, type MarketTextKey } from './marketTexts';
import styles from './moderation.module.css';

/**
 * `key` identifies the row in React and is also its shared text key; `own`, when set, takes over
 * the label, as for the markets row.
 */
type Row = { key: string; icon: ComponentType<IconProps>; route: ScreenRoute; own?: MarketTextKey };

const ROWS: readonly Row[] = [
  { key: 'waitingCampaigns', icon: CalendarIcon, route: { id: 'korvane.waitingcampaigns' } },
  { key: 'waitingCampaignsOnline', icon: LanguageIcon, route: { id: 'korvane.waitingcampaigns', props: { type: 'online' } } },
  { key: 'waitingComments', icon: DescriptionIcon, route: { id: 'korvane.waitingComments' } },
  { key: 'waitingMarkets', own: 'waitingMarkets', icon: PinIcon, route: { id: 'korvane.waitingMarkets' } },
];

/** "korvane.activationTab": the moderator's four queues; empty for anyone else. */
export function ActivationTab({ navigation }: ScreenProps) {
  const t = useT();
  const mt = useMarketText();
  // All three conditions must hold: logged in, user details present, and those details marking an
  // admin. The null check has to come before userIsAdmin reads them.
  const isModerator = useAuthState((s) => s.loginStatus && s.userDetails !== null && userIsAdmin(s.userDetails));
  return (
    <div className={styles.screen}>
      {isModerator && (
        <ul className={styles.menu}>
          {ROWS.map(({ key, own, icon: Icon, route }) => (
            <li key={key}>
              <button type="button" className={styles.menuRow} onClick={() => pushRoute(navigation, route)}>
                <Icon size={24} color="#000" />
                <span className={styles.menuLabel}>{own ? mt(own) : t(key)}</span>
                <ChevronRightIcon size={20} />
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
