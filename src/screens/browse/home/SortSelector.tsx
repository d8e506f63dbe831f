import { useEffect, useRef } from 'react';
import { useT } from '../../../core/i18n';
import { useOrderState, type OrderType } from '../../../core/state';
import { openHistoryEntry } from '../../../platform/navigation';
import styles from './Home.module.css';

const OPTIONS: readonly { value: OrderType; key: string }[] = [
  { value: 'distance', key: 'sortDistance' },
  { value: 'likes', key: 'sortLike' },
  { value: 'dates', key: 'sortDate' },
  { value: 'datesAdded', key: 'sortAddedDate' },
];

/** The sort menu; the order in force has a thin border ("standart" marks none). */
export function SortSelector({ afterChoice }: { afterChoice(): void }) {
  const t = useT();
  const orderType = useOrderState((s) => s.orderType);
  const first = useRef<HTMLButtonElement>(null);

  // Focus moves into the menu and back to where it came from once the menu closes.
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    first.current?.focus();
    return () => {
      if (opener?.isConnected && (document.activeElement === document.body || document.activeElement === null)) {
        opener.focus();
      }
    };
  }, []);

  // Like a sheet, the open menu takes a history entry: back closes it and stays on the home screen.
  useEffect(() => openHistoryEntry(() => useOrderState.getState().setIsOpen(false)), []);

  return (
    <div
      className={styles.sortMenu}
      role="group"
      onKeyDown={(event) => {
        if (event.key === 'Escape') afterChoice();
      }}
    >
      {OPTIONS.map(({ value, key }, i) => (
        <button
          key={value}
          ref={i === 0 ? first : undefined}
          type="button"
          className={value === orderType ? `${styles.sortOption} ${styles.sortChosen}` : styles.sortOption}
          aria-pressed={value === orderType}
          onClick={() => {
            useOrderState.getState().setOrderType(value);
            afterChoice();
          }}
        >
          {t(key)}
        </button>
      ))}
    </div>
  );
}
