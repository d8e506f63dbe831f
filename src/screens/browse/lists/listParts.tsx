import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { EmptyState } from '../../../components/EmptyState';
import { useT } from '../../../core/i18n';
import { useLanguage, useLocationState } from '../../../core/state';
import { offlineText } from '../../../components/offlineTexts';
import { useNavigation } from '../../../platform/navigation';
import { PullToRefresh } from '../../../platform/pullToRefresh';
import { afterNextFrame } from './afterFrame';
import styles from './List.module.css';

/** What the home screen's tab view gives each list. */
export type ListProps = {
  /** Empty: no filter. */
  search: string;
  /** Switches the home screen's tabs (3: suggest or add). */
  setIndex(index: number): void;
  /** The stored search location is still being read: not yet a reason to ask for one. */
  locating?: boolean;
  /** An off-screen list holds back its first load while this is true, so the first cards come first. */
  holdFirstLoad?: boolean;
};

export type SearchPoint = { lat: number; lng: number; range: number };

/** The search point as it is now; null while no location is known. */
export function currentSearchPoint(): SearchPoint | null {
  const { location, range } = useLocationState.getState();
  const { latitude, longitude } = location;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  return { lat: latitude, lng: longitude, range };
}

export function useHasSearchLocation(): boolean {
  return useLocationState((s) => typeof s.location.latitude === 'number' && typeof s.location.longitude === 'number');
}

/** No search location yet: invites the user to choose one. */
export function NoLocationState() {
  const t = useT();
  const navigation = useNavigation();
  const pick = useCallback(() => navigation.push('korvane.pickuplocation'), [navigation]);
  return (
    <div className={styles.empty}>
      <EmptyState title={t('sorry')} info={t('sorryLocation')} button={t('pickupPostCode')} setIndex={pick} location />
    </div>
  );
}

export function NothingFoundState({ info, button, setIndex }: { info: string; button: string; setIndex(index: number): void }) {
  const t = useT();
  return (
    <div className={styles.empty}>
      <EmptyState title={t('sorry')} info={t(info)} button={t(button)} setIndex={setIndex} />
    </div>
  );
}

/** An empty list area with only the refresh indicator turning, over `children` (placeholders) if given. */
export function WaitingList({ onRefresh, children }: { onRefresh(): void; children?: ReactNode }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <PullToRefresh scrollRef={scrollRef} refreshing onRefresh={onRefresh}>
      {children}
    </PullToRefresh>
  );
}

/**
 * `children` while `shown`; once not, kept out of sight for a frame before they are taken down:
 * what replaces them is drawn in the same frame that stops drawing them, and elements that are
 * no longer laid out leave the page at no cost.
 */
export function KeptOutOfSight({ shown, children }: { shown: boolean; children: ReactNode }) {
  const [kept, setKept] = useState(shown);
  if (shown && !kept) setKept(true);
  useEffect(() => (!shown && kept ? afterNextFrame(() => setKept(false)) : undefined), [shown, kept]);
  if (!shown && !kept) return null;
  return (
    <div className={styles.kept} hidden={!shown}>
      {children}
    </div>
  );
}

/** A list that has nothing to show yet because the network is away; it loads by itself when it returns. */
export function OfflineList() {
  const language = useLanguage((s) => s.language);
  return (
    <div className={styles.empty} role="status" data-testid="list-offline">
      <EmptyState title={offlineText('noConnection', language)} info={offlineText('listWaits', language)} />
    </div>
  );
}
