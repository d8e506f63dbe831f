import { useId, useState } from 'react';
import { useDebouncedCallback } from '../../lib/debounce';
import { useLocationState } from '../../core/state';
import { useT } from '../../core/i18n';
import { MAX_RANGE, MIN_RANGE, RANGE_STEP, rangeLabel } from './places';
import styles from './LocationPicker.module.css';

export const RANGE_DEBOUNCE_MS = 100;

/** The "Distance … km" line and its slider; the store gets the value once the thumb rests. */
export function RangeControl() {
  const t = useT();
  const range = useLocationState((s) => s.range);
  const setRange = useLocationState((s) => s.setRange);
  // The thumb follows the finger at once; the store follows 100 ms after it stops.
  const [draft, setDraft] = useState<number | null>(null);
  const value = draft ?? range;
  const labelId = useId();

  const commit = useDebouncedCallback((next: number) => {
    setRange(next);
    setDraft(null);
  }, RANGE_DEBOUNCE_MS);

  return (
    <div className={styles.range}>
      <div className={styles.rangeLine}>
        <span id={labelId}>{t('range')}</span>
        <span aria-hidden="true">{rangeLabel(range)}</span>
      </div>
      <input
        className={styles.slider}
        type="range"
        min={MIN_RANGE}
        max={MAX_RANGE}
        step={RANGE_STEP}
        value={value}
        aria-labelledby={labelId}
        aria-valuetext={rangeLabel(value)}
        onChange={(event) => {
          const next = Number(event.target.value);
          if (!Number.isFinite(next)) return;
          setDraft(next);
          commit(next);
        }}
      />
    </div>
  );
}
