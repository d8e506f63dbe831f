/*
 * Shows one suggested market from the record handed over by the queue, without fetching it again,
 * and lets a moderator approve or delete it. Both buttons run through one function that sends the
 * request, shows a notice and, on success, tells the opener and closes the page. While a request
 * runs both buttons are disabled; a failure enables them again and leaves the page open.
 */
import { useEffect, useState } from 'react';
import { showBriefNotice } from '../../components/briefNotices';
import { Picture } from '../../components/Picture';
import { isFailure } from '../../core/api/pageRequests';
import { useT } from '../../core/i18n';
import type { MarketView } from '../../core/records';
import { timeReturn } from '../../core/format';
import { useAuthState } from '../../core/state';
import type { ScreenProps } from '../../platform/navigation/types';
import { ActivateMarket, DeleteMarket } from './requests';
import { useMarketText, type MarketTextKey } from './marketTexts';
import styles from './moderation.module.css';

export type WaitingMarketProps = ScreenProps & { item: MarketView; onHandled?: () => void };

/**
 * Order matters: position i is looked up as openDays[i + 1], so Monday is 1 and Sunday is 7.
 */
const DAY_KEYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const;

/** "korvane.waitingMarket": what a suggested market would publish, with approve and delete. */
export function WaitingMarket({ navigation, item: market, onHandled }: WaitingMarketProps) {
  const t = useT();
  const mt = useMarketText();
  const [acting, setActing] = useState(false);
  // Phone, delivery and hours come from the first branch only; with no branch those parts are left
  // out.
  const branch = market.branches[0];
  useEffect(() => {
    navigation.mergeOptions({ topBar: { title: market.name } });
    // the handle is bound to this screen and stable
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [market.name]);

  const alive = useAlive();
  // `call` is either of the two requests, which take the same token and id, and `doneKey` is the
  // notice shown when it succeeds. A market without an id sends nothing.
  const moderate = async (call: typeof ActivateMarket, doneKey: MarketTextKey) => {
    if (acting || market.id === undefined) return;
    setActing(true);
    const result = await call(useAuthState.getState().token, market.id);
    if (isFailure(result)) {
      // Nothing changed: say so and stay, so the moderator can try again.
      showBriefNotice(t('unexpectedError'));
      // The moderator may have left the page while the request ran, so the state is touched only
      // if it is still mounted.
      if (alive.current) setActing(false);
      return;
    }
    showBriefNotice(mt(doneKey));
    // The opener is told before the page closes, so its reload has already started when the queue
    // comes back into view. `acting` stays true, which keeps the buttons disabled until the page
    // is gone.
    onHandled?.();
    navigation.pop();
  };

  return (
    <div className={styles.screen}>
      <div className={styles.marketPage}>
        {market.imagePaths.length > 0 && (
          <ul className={styles.pictures} aria-label={mt('marketPictures')}>
            {market.imagePaths.map((path, i) => (
              <li key={`${path}-${i}`}>
                <Picture path={path} sizes="160px" drawnWidth={160} width={160} height={120} className={styles.picture} />
              </li>
            ))}
          </ul>
        )}
        <h2 className={styles.marketTitle}>{market.name}</h2>
        <dl className={styles.facts}>
          <dt>{market.isOnline ? t('siteAddress') : mt('marketAddress')}</dt>
          <dd>{market.locationAddress || '–'}</dd>
          {branch && branch.phone !== '' && (
            <>
              <dt>{t('phoneNumber')}</dt>
              <dd>{branch.phone}</dd>
            </>
          )}
          {branch?.delivery && (
            <>
              <dt>{t('delivery')}</dt>
              <dd>{t('deliveryPossible')}</dd>
            </>
          )}
        </dl>
        {branch && !market.isOnline && (
          <ul className={styles.week}>
            {DAY_KEYS.map((key, i) => {
              // A day shows its hours only when both ends give a text; a missing entry or a
              // missing opening or closing time reads as closed.
              const hours = branch.openDays[i + 1];
              const open = hours ? timeReturn(hours.open) : '';
              const close = hours ? timeReturn(hours.close) : '';
              return (
                <li key={key}>
                  <span>{t(key)}:</span> <span>{open && close ? `${open} - ${close}` : t('closed')}</span>
                </li>
              );
            })}
          </ul>
        )}
      </div>
      <div className={styles.moderatorBar}>
        <button type="button" className={styles.deleteButton} disabled={acting} onClick={() => void moderate(DeleteMarket, 'marketDeleted')}>
          {t('deleteCampaign')}
        </button>
        <button type="button" className={styles.acceptButton} disabled={acting} onClick={() => void moderate(ActivateMarket, 'marketActivated')}>
          {t('activateCampaign')}
        </button>
      </div>
    </div>
  );
}

/**
 * Gives a ref that is true while the component is mounted, for code that resumes after an await.
 */
function useAlive() {
  const [ref] = useState(() => ({ current: true }));
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development; without this the ref would stay false.
    ref.current = true;
    return () => {
      ref.current = false;
    };
  }, [ref]);
  return ref;
}
