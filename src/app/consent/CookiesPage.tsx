/*
 * Shows the cookie text in the current language above a switch for the analytics choice. The
 * stored choice is read once on mount, and each flip then updates the switch and storage together,
 * with no separate save step.
 */
import { useEffect, useState } from 'react';
import { getAnalytics, storeAnalytics, useLanguage, useTextsState } from '../../core/state';
import { useScreenTitle } from '../../components/useScreenTitle';
import { Switch } from '../../components/Switch';
import type { ScreenProps } from '../../platform/navigation/types';
import styles from './consent.module.css';

export function CookiesPage({ navigation }: ScreenProps) {
  useScreenTitle(navigation, 'cookies', { showTopBar: true });
  const language = useLanguage((s) => s.language);
  const textList = useTextsState((s) => s.textList);
  const [analytics, setAnalytics] = useState(false);

  useEffect(() => {
    // Stops a read that finishes after unmount from setting state.
    let alive = true;
    getAnalytics().then((allowed) => {
      if (alive) setAnalytics(allowed);
    });
    return () => {
      alive = false;
    };
  }, []);

  // Entries are checked before use, since the list may be unset or hold odd values. With no
  // 'cookietext' record, or no string for the language, the text is a single space.
  const record = Array.isArray(textList)
    ? (textList.find((r) => !!r && typeof r === 'object' && (r as { key?: unknown }).key === 'cookietext') as
        | Record<string, unknown>
        | undefined)
    : undefined;
  const text = record && typeof record[language] === 'string' ? (record[language] as string) : ' ';

  const toggle = (on: boolean) => {
    setAnalytics(on);
    storeAnalytics(on ? '1' : '0');
  };

  return (
    <div className={`${styles.page} ${styles.cookies}`}>
      <p className={styles.text}>{text}</p>
      <div className={styles.switchRow}>
        <b id="cookies-analytics-label">Google Analytics: </b>
        <Switch checked={analytics} onChange={toggle} labelledBy="cookies-analytics-label" />
      </div>
    </div>
  );
}
