import { useEffect, useId, useRef, useState } from 'react';
import { CalendarIcon } from '../../components/icons';
import { Switch } from '../../components/Switch';
import { useAuthState, useLanguage } from '../../core/state';
import { whenIdle } from '../../lib/idle';
import { LoadReminderSetting, SaveReminderSetting } from './requests';
import styles from './Settings.module.css';

/**
 * "Remind me before offers end": kept with the account, so it is read from the backend and is
 * the same on every device. The account's language goes along, for the reminders' texts.
 */
export function ReminderRow({ label }: { label: string }) {
  const token = useAuthState((s) => s.token);
  const language = useLanguage((s) => s.language);
  const [isOn, setIsOn] = useState(true);
  const [known, setKnown] = useState(false);
  const labelId = useId();
  const latest = useRef(0);
  const told = useRef<string | null>(null);

  useEffect(() => {
    let current = true;
    const mine = ++latest.current;
    setKnown(false);
    // The settings tab is drawn at start: its request waits until the first lists are in.
    const cancel = whenIdle(() => {
      void LoadReminderSetting(token).then((result) => {
        if (!current || mine !== latest.current) return;
        // Unreadable: the switch can still be used; its answer then shows the real state.
        setKnown(true);
        if (result.status !== true) return;
        setIsOn(result.enabled);
        told.current = result.language;
      });
    });
    return () => {
      current = false;
      cancel();
    };
  }, [token]);

  useEffect(() => {
    if (!known || told.current === language) return;
    told.current = language;
    void SaveReminderSetting(token, { language });
  }, [known, language, token]);

  const onChange = async (next: boolean) => {
    const before = isOn;
    setIsOn(next);
    const mine = ++latest.current;
    const result = await SaveReminderSetting(token, { enabled: next, language });
    if (mine !== latest.current) return;
    if (result.status !== true) setIsOn(before);
    else {
      setIsOn(result.enabled);
      told.current = result.language;
    }
  };

  return (
    <li className={styles.card}>
      <div className={styles.row}>
        <span className={styles.icon}>
          <CalendarIcon width={25} height={25} color="#000" />
        </span>
        <span className={styles.label} id={labelId}>
          {label}
        </span>
        <Switch checked={isOn} onChange={(next) => void onChange(next)} labelledBy={labelId} disabled={!known} />
      </div>
    </li>
  );
}
