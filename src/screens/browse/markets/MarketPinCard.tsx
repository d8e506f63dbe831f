/*
 * Shows one market in short and offers two actions: opening its page or closing the card. Hours
 * and distance are worked out anew on each render from the market's branch, the Berlin weekday and
 * the stored location. The same texts feed both the visible lines and the button's spoken label.
 * The card holds no state, so whoever renders it must take it away when told to close.
 */
import { timeReturn } from '../../../core/format';
import { formatDistanceKm, formatMetresAsKm } from '../../../core/geo';
import { useT } from '../../../core/i18n';
import type { MarketView } from '../../../core/records';
import { useLanguage, useLocationState } from '../../../core/state';
import { useNavigation } from '../../../platform/navigation';
import { branchDistanceKm } from '../rules';
import { marketsTexts } from './marketsTexts';
import { berlinClock, branchOf } from './openNow';
import styles from './Markets.module.css';

type MarketPinCardProps = { market: MarketView; onClose(): void };

/** The small card of a pressed pin: name, today's hours and distance; pressing it opens the market. */
export function MarketPinCard({ market, onClose }: MarketPinCardProps) {
  const t = useT();
  const texts = marketsTexts(useLanguage((s) => s.language));
  const navigation = useNavigation();
  const latitude = useLocationState((s) => s.location.latitude);
  const longitude = useLocationState((s) => s.location.longitude);
  const branch = branchOf(market);
  // The weekday is taken in Berlin, not in the device's time zone, so the hours match the shop's
  // day for a user elsewhere. With no branch, or no entry for that day, the card says closed.
  const today = branch?.openDays[berlinClock(new Date()).weekday];
  const hours = today ? `${timeReturn(today.open)} - ${timeReturn(today.close)}` : t('closed');
  // The market's own distance goes first; the one computed from the branch and the stored location
  // is used only when the first formats to an empty text. If both are empty, the label and the
  // card leave the distance out.
  const distance = formatMetresAsKm(market.distance) || formatDistanceKm(branchDistanceKm(branch, { latitude, longitude }));

  // The two buttons are siblings because a button may not contain another, and so a press on close
  // does not also open the market. The first button's label replaces its content for screen
  // readers, which is why it repeats name, hours and distance.
  return (
    <div className={styles.pinCard} data-testid="market-pin-card">
      <button
        type="button"
        className={styles.pinCardOpen}
        aria-label={`${texts.openMarket(market.name)}. ${t('today')}: ${hours}${distance ? `, ${distance}` : ''}`}
        onClick={() => navigation.push('korvane.marketpage', { item: market, branch })}
      >
        <span className={styles.pinCardName}>{market.name}</span>
        <span className={styles.pinCardLine}>
          {t('today')}: {hours}
        </span>
        {distance && <span className={styles.pinCardLine}>{distance}</span>}
      </button>
      <button type="button" className={styles.pinCardClose} aria-label={texts.closeCard} onClick={onClose}>
        <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true" focusable="false">
          <path d="M6 6l12 12M18 6L6 18" fill="none" stroke="currentColor" strokeWidth={2.2} strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}
