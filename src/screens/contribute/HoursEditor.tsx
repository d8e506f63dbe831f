/*
 * Shows a week of opening hours as chips and lets the user edit one day at a time. It holds no
 * hours or selection of its own: a chip click goes out through onSelectDay, an edit through
 * onChangeDay, and the result appears when the parent passes new props. Chips and editor read the
 * same hours object, so an edit shows in both at once.
 */
import { useId } from 'react';
import { Switch } from '../../components/Switch';
import { timeReturn } from '../../core/format';
import { useT } from '../../core/i18n';
import { TimeField } from '../../components/DateTimeFields';
import { DAY_KEYS, WEEK_DAYS, type DayHours, type WeekDay, type WeeklyHours } from './rules';
import styles from './contribute.module.css';

export type HoursEditorProps = {
  hours: WeeklyHours;
  selectedDay: WeekDay;
  onSelectDay(day: WeekDay): void;
  /**
   * The change holds just the edited key, such as { open }, so the parent has to merge it into the
   * day and not replace the day with it.
   */
  onChangeDay(day: WeekDay, change: Partial<DayHours>): void;
};

/** The seven day chips and the editor of the selected day. */
export function HoursEditor({ hours, selectedDay, onSelectDay, onChangeDay }: HoursEditorProps) {
  const t = useT();
  const openLabel = useId();
  const day = hours[selectedDay];
  return (
    <>
      <ul className={styles.chips}>
        {WEEK_DAYS.map((d) => {
          // An inactive day keeps its times: the chip says closed, the time fields below still
          // show them, and switching the day on brings them back.
          const { active, open, close } = hours[d];
          return (
            <li key={d}>
              <button
                type="button"
                className={active ? `${styles.chip} ${styles.chipActive}` : styles.chip}
                onClick={() => onSelectDay(d)}
              >
                <span className={styles.chipDay}>{t(DAY_KEYS[d])}</span>{' '}
                <span className={styles.chipTimes}>{active ? `${timeReturn(open)} - ${timeReturn(close)}` : t('closed')}</span>
              </button>
            </li>
          );
        })}
      </ul>
      <section className={styles.box} aria-label={t(DAY_KEYS[selectedDay])}>
        <h3 className={styles.dayName}>{t(DAY_KEYS[selectedDay])}</h3>
        <div className={styles.editorRow}>
          <span>{t('opening')}</span>
          <TimeField label={t('opening')} value={day.open} onChange={(open) => onChangeDay(selectedDay, { open })} />
        </div>
        <div className={styles.editorRow}>
          <span>{t('closing')}</span>
          <TimeField label={t('closing')} value={day.close} onChange={(close) => onChangeDay(selectedDay, { close })} />
        </div>
        <div className={styles.editorRow}>
          <span id={openLabel}>{t('open')}</span>
          <Switch checked={day.active} labelledBy={openLabel} onChange={(active) => onChangeDay(selectedDay, { active })} />
        </div>
      </section>
    </>
  );
}
