import { later, LaterCode } from '../../../lib/later';
import { type ReactNode, useState } from 'react';
import type { MarketView } from '../../../core/records';
import { useLanguage } from '../../../core/state';
import { MarketsList } from './MarketsList';
import { marketsTexts } from './marketsTexts';
import { useOpenNow } from './openNow';
import styles from './Markets.module.css';

// The map and its grouping of pins are fetched when the map is first chosen.
const MarketMap = later(() => import('./MarketMap').then((m) => m.MarketMap));

export type MarketsMode = 'list' | 'map';

// The choices outlive the list, which is built afresh for every new search or location.
const remembered: { mode: MarketsMode; openOnly: boolean } = { mode: 'list', openOnly: false };

/** Forgets the choices (tests). */
export function resetMarketsChoices(): void {
  remembered.mode = 'list';
  remembered.openOnly = false;
}

export type MarketsViewProps = {
  /** The list's reply, in its order and narrowed by its search. */
  markets: readonly MarketView[];
  refreshing: boolean;
  onRefresh(): void;
};

/** The markets tab's body: list or map of one reply, both narrowed by "open now" when chosen. */
export function MarketsView({ markets, refreshing, onRefresh }: MarketsViewProps) {
  const language = useLanguage((s) => s.language);
  const texts = marketsTexts(language);
  const [mode, setModeState] = useState(remembered.mode);
  const [openOnly, setOpenOnlyState] = useState(remembered.openOnly);
  const shown = useOpenNow(markets, openOnly);
  const setMode = (next: MarketsMode) => setModeState((remembered.mode = next));
  const toggleOpenOnly = () => setOpenOnlyState((remembered.openOnly = !openOnly));

  let body: ReactNode;
  if (mode === 'map') {
    body = (
      <LaterCode fallback={<div className={styles.mapWaiting} aria-busy="true" />}>
        <MarketMap markets={shown} />
      </LaterCode>
    );
  } else if (openOnly && shown.length === 0) {
    body = (
      <p className={styles.noneOpen} role="status">
        {texts.noneOpen}
      </p>
    );
  } else body = <MarketsList markets={shown} refreshing={refreshing} onRefresh={onRefresh} />;

  return (
    <div className={styles.view}>
      <div className={styles.toolbar}>
        <div className={styles.switch} role="group" aria-label={texts.view}>
          {(['list', 'map'] as const).map((m) => (
            <button key={m} type="button" className={styles.switchButton} aria-pressed={mode === m} onClick={() => setMode(m)}>
              {m === 'list' ? texts.list : texts.map}
            </button>
          ))}
        </div>
        <button type="button" className={styles.chip} aria-pressed={openOnly} onClick={toggleOpenOnly}>
          {openOnly && (
            <svg viewBox="0 0 24 24" width={16} height={16} aria-hidden="true" focusable="false">
              <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="currentColor" strokeWidth={2.6} strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          )}
          {texts.openNow}
        </button>
      </div>
      <div className={styles.body} data-markets-mode={mode}>
        {body}
      </div>
    </div>
  );
}

