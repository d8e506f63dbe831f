/*
 * Lists the opening hours of seven days in a modal dialog and marks today's row. The button and
 * the Escape key both dismiss the overlay by its component id. The element focused before opening
 * is remembered on the first render and gets focus back on unmount, while a focus trap works on
 * the panel in between.
 */
import { useEffect, useRef, useState } from 'react';
import { useT } from '../../core/i18n';
import type { OpeningWeek } from '../../core/records';
import { useLanguage } from '../../core/state';
import { useFocusTrap } from '../../platform/dialogs/useFocusTrap';
import { dismissOverlay } from '../../platform/navigation';
import type { ScreenProps } from '../../platform/navigation/types';
import { dayHours, isoWeekday } from './hours';
import { a11yLabel } from '../../components/a11yLabels';
import styles from './ShowDays.module.css';

export type ShowDaysProps = ScreenProps & { days: OpeningWeek };

/**
 * Monday comes first to match ISO numbering; the list position plus one is the day number used for
 * both the hours and the highlight.
 */
const DAY_KEYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const;

/** The week's opening hours over a dimmed screen; the close button is the way out. */
export function ShowDays({ componentId, days }: ShowDaysProps) {
  const t = useT();
  const language = useLanguage((s) => s.language);
  const panelRef = useRef<HTMLDivElement>(null);
  const closeRef = useRef<HTMLButtonElement>(null);
  // The highlight follows the weekday at the time of drawing.
  const today = isoWeekday();
  const close = () => dismissOverlay(componentId);
  // Focus returns to the row that opened the sheet.
  const [opener] = useState(() => (document.activeElement instanceof HTMLElement ? document.activeElement : null));
  // The effect does nothing on mount and returns only a cleanup. The opener is held in state that
  // is never set again, so the cleanup waits for the unmount. It must be captured during render,
  // before effects can move the focus.
  useEffect(() => () => opener?.focus?.(), [opener]);
  useFocusTrap(panelRef, closeRef);

  useEffect(() => {
    // Escape is the keyboard's close button; touches on the backdrop still do nothing.
    const onKeyDown = (event: KeyboardEvent) => {
      // An Escape that another handler has already dealt with is ignored, so one press does not
      // act twice.
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      dismissOverlay(componentId);
    };
    // Listening on the window catches the key wherever the focus is.
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [componentId]);

  return (
    <div className={styles.backdrop}>
      <div ref={panelRef} className={styles.panel} role="dialog" aria-modal="true" aria-label={a11yLabel('openingHours', language)} tabIndex={-1}>
        <ul className={styles.days}>
          {DAY_KEYS.map((key, i) => {
            // Index 0 becomes day 1, Monday, and index 6 becomes day 7, Sunday, so slot 0 of the
            // week is not read here.
            const day = i + 1;
            // Null covers both a closed day and hours that could not be read; both show the
            // "closed" text.
            const hours = dayHours(days, day);
            const isToday = day === today;
            return (
              <li key={key} className={styles.day} aria-current={isToday ? 'date' : undefined} data-today={isToday || undefined}>
                <span className={isToday ? `${styles.dayName} ${styles.today}` : styles.dayName}>{t(key)}:</span>
                <span className={styles.hours}>{hours ?? t('closed')}</span>
              </li>
            );
          })}
        </ul>
        <button ref={closeRef} type="button" className={styles.close} onClick={close}>
          {t('close')}
        </button>
      </div>
    </div>
  );
}
