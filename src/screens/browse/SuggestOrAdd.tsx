import { CampaignSuggestionIllustration, ChevronRightIcon, MarketSuggestionIllustration } from '../../components/icons';
import { useT } from '../../core/i18n';
import { useAuthState } from '../../core/state';
import { pushRoute, useNavigation } from '../../platform/navigation';
import type { ScreenRoute } from '../../platform/navigation/types';
import type { MarketChoice } from './rules';
import { logInThen } from './afterLogin';
import styles from './SuggestOrAdd.module.css';

export type SuggestOrAddProps = {
  /** The markets the market list showed last; empty until it has loaded once. */
  marketChoices: MarketChoice[];
};

/** The fourth tab: suggest a market or a campaign; signed out, the login screen instead. */
export function SuggestOrAdd({ marketChoices }: SuggestOrAddProps) {
  const t = useT();
  const navigation = useNavigation();
  // Read at the press; signed out, the form opens once the login is done.
  const go = (route: ScreenRoute) => {
    if (useAuthState.getState().loginStatus) pushRoute(navigation, route);
    else logInThen(navigation, () => pushRoute(navigation, route));
  };
  return (
    <div className={styles.chooser}>
      <h2 className={styles.question}>{t('whatToAdd')}</h2>
      <button type="button" className={styles.choice} onClick={() => go({ id: 'korvane.addMarket' })}>
        <MarketSuggestionIllustration width={126} height={102} />
        <span className={styles.label}>{t('market')}</span>
        <ChevronRightIcon />
      </button>
      <button type="button" className={styles.choice} onClick={() => go({ id: 'korvane.addCampaign', props: { marketList: marketChoices } })}>
        <CampaignSuggestionIllustration width={127} height={120} />
        <span className={styles.label}>{t('campaign')}</span>
        <ChevronRightIcon />
      </button>
    </div>
  );
}
