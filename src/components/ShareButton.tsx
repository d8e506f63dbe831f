import { useEffect, useRef, useState } from 'react';
import { useT } from '../core/i18n';
import { useLanguage, type Language } from '../core/state';
import { share } from '../platform/share';
import { BriefNotice } from './BriefNotice';
import styles from './TextButton.module.css';

export type ShareButtonProps = {
  buttonTitle: string;
  message: string;
  url: string;
  title: string;
  /** Mail apps use it as the subject, after "Torvila - ". */
  subject?: string;
};

// Only the web needs this notice (no share sheet), so the dictionaries do not carry it.
const LINK_COPIED: Record<Language, string> = {
  de: 'Link kopiert',
  tr: 'Bağlantı kopyalandı',
  en: 'Link copied',
};

const NOTICE_MS = 2500;

/** Top-bar button that opens the share sheet, or copies the link where the browser has none. */
export function ShareButton({ buttonTitle, message, url, title, subject }: ShareButtonProps) {
  const t = useT();
  const language = useLanguage((s) => s.language);
  const [notice, setNotice] = useState<string | null>(null);
  const isSharing = useRef(false);
  const isMounted = useRef(true);

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (notice === null) return;
    const timer = setTimeout(() => setNotice(null), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  async function onPress() {
    // A second sheet while one is open is refused by the browser anyway.
    if (isSharing.current) return;
    isSharing.current = true;
    const outcome = await share({
      title,
      message,
      url,
      ...(subject !== undefined && subject !== '' ? { subject: `Torvila - ${subject}` } : {}),
    });
    isSharing.current = false;
    if (!isMounted.current) return;
    if (outcome === 'copied') setNotice(LINK_COPIED[language] ?? LINK_COPIED.de);
    else if (outcome === 'failed') setNotice(t('unexpectedError'));
  }

  return (
    <>
      <button type="button" className={styles.button} onClick={onPress}>
        {buttonTitle}
      </button>
      {notice !== null && <BriefNotice message={notice} />}
    </>
  );
}
