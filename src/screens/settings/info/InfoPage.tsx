/*
 * Shows one text record as a page, under a title and an optional header. The record is found by
 * key in the texts store and read in the current language; both are subscribed to, so a late load
 * or a language change redraws the page.
 */
import type { ReactNode } from 'react';
import { useLanguage, useTextsState } from '../../../core/state';
import { useScreenTitle } from '../../../components/useScreenTitle';
import type { ScreenProps } from '../../../platform/navigation/types';
import styles from './InfoPage.module.css';

type InfoPageProps = ScreenProps & {
  titleKey: string;
  textKey: string;
  showTopBar: boolean;
  textSize: 12 | 15;
  header?: ReactNode;
};

/**
 * Without a record the result is a single space; a record that lacks the language gives an empty
 * string.
 */
function pickText(record: unknown, language: string): string {
  if (!record || typeof record !== 'object') return ' ';
  const text = (record as Record<string, unknown>)[language];
  return typeof text === 'string' ? text : '';
}

export function InfoPage({ navigation, titleKey, textKey, showTopBar, textSize, header }: InfoPageProps) {
  useScreenTitle(navigation, titleKey, { showTopBar });
  const language = useLanguage((s) => s.language);
  const textList = useTextsState((s) => s.textList);
  const record = Array.isArray(textList)
    ? textList.find((r) => !!r && typeof r === 'object' && (r as { key?: unknown }).key === textKey)
    : undefined;
  return (
    <div className={styles.page}>
      {header}
      <p className={textSize === 15 ? styles.textLarge : styles.text}>{pickText(record, language)}</p>
    </div>
  );
}
