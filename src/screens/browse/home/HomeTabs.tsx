import { LaterCode } from '../../../lib/later';
import { startTransition, useCallback, useEffect, useMemo, useState } from 'react';
import { useT } from '../../../core/i18n';
import type { MarketView } from '../../../core/records';
import { useAuthState, useLanguage, useLocationState, useOrderState } from '../../../core/state';
import { TabView } from '../../../platform/tabView';
import { CampaignList } from '../lists/CampaignList';
import { afterFirstScreen } from '../../../platform/firstScreen';
import { marketChoices, type MarketChoice } from '../rules';
import { MarketList } from '../lists/MarketList';
import { OnlineList } from '../lists/OnlineList';
import { preloadLaterCards } from '../cards/laterCards';
import { SuggestOrAdd } from './laterTabs';
import styles from './Home.module.css';

type HomeTabsProps = {
  search: string;
  appState: string;
  locating: boolean;
  index: number;
  setIndex(index: number): void;
};

export const HOME_TAB_TITLES = ['campaigns', 'markets', 'onlineMarkets', 'suggestAdd'];

/** The longest the off-screen lists wait for the campaigns' first reply. */
const OFFSCREEN_WAIT_MS = 1500;

/**
 * Whether the off-screen lists may start loading: once the campaigns' first reply is drawn,
 * another tab is chosen or the wait is over. Replies parsed at once would delay the first cards.
 */
function useOffscreenLoads(index: number) {
  const [open, setOpen] = useState(false);
  if (index !== 0 && !open) setOpen(true);
  // Drawn in slices, after the first cards' own task: their take-over is enough for one.
  const release = useCallback(() => startTransition(() => setOpen(true)), []);
  useEffect(() => {
    if (open) return;
    const timer = setTimeout(release, OFFSCREEN_WAIT_MS);
    return () => clearTimeout(timer);
  }, [open, release]);
  return { hold: !open, release };
}

/**
 * The four tabs. A list is built afresh (and loads once) when one of its inputs really
 * changes: the keys are made of values, so re-applying the same location rebuilds nothing.
 * The online list does not depend on the search location and is not rebuilt for it.
 */
export function HomeTabs({ search, appState, locating, index, setIndex }: HomeTabsProps) {
  const t = useT();
  const language = useLanguage((s) => s.language);
  const loginStatus = useAuthState((s) => s.loginStatus);
  const latitude = useLocationState((s) => s.location.latitude);
  const longitude = useLocationState((s) => s.location.longitude);
  const range = useLocationState((s) => s.range);
  const locationName = useLocationState((s) => s.locationName);
  const [choices, setChoices] = useState<MarketChoice[]>([]);
  const offscreen = useOffscreenLoads(index);

  const common = JSON.stringify([search, language, loginStatus, appState]);
  const local = JSON.stringify([common, latitude, longitude, range, locationName]);
  const onMarkets = useCallback((markets: MarketView[]) => setChoices(marketChoices(markets)), []);

  const changeTab = useCallback(
    (next: number) => {
      setIndex(next);
      useOrderState.getState().setIsOpen(false);
    },
    [setIndex],
  );

  // The suggest tab is drawn (and its code fetched) once the first screen has drawn, or at once
  // when it is chosen: drawn at start, its code would compete with what the first cards wait for.
  const [laterCode, setLaterCode] = useState(false);
  if (index === 3 && !laterCode) setLaterCode(true);
  useEffect(
    () =>
      afterFirstScreen(() => {
        setLaterCode(true);
        void preloadLaterCards();
      }),
    [],
  );

  const titles = useMemo(() => HOME_TAB_TITLES.map((key) => t(key)), [t]);
  // The same element while its inputs stay: releasing the other lists does not draw its cards again.
  const campaigns = useMemo(
    () => <CampaignList key={local} search={search} setIndex={changeTab} locating={locating} onSettled={offscreen.release} />,
    [local, search, changeTab, locating, offscreen.release],
  );
  return (
    <TabView className={styles.tabs} titles={titles} index={index} onIndexChange={changeTab}>
      {[
        campaigns,
        <MarketList
          key={local}
          search={search}
          setIndex={changeTab}
          locating={locating}
          holdFirstLoad={offscreen.hold}
          onMarkets={onMarkets}
        />,
        <OnlineList key={common} search={search} setIndex={changeTab} holdFirstLoad={offscreen.hold} />,
        <LaterCode key="suggest" fallback={null}>
          {laterCode && <SuggestOrAdd marketChoices={choices} />}
        </LaterCode>,
      ]}
    </TabView>
  );
}
