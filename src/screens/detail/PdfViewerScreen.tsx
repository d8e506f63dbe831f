/*
 * Shows a PDF over the whole screen with a page counter and a close button. The viewer reports its
 * page count and page changes through callbacks into one state object, from which the counter is
 * drawn. Escape and the button both leave by popping the screen. Without a usable path only the
 * close button appears.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { imageUrl } from '../../core/config';
import { readText } from '../../core/records';
import { useLanguage } from '../../core/state';
import { CloseIcon } from '../../components/icons';
import { PdfView } from '../../platform/pdf';
import type { ScreenProps } from '../../platform/navigation/types';
import { a11yLabel } from '../../components/a11yLabels';
import styles from './PdfViewerScreen.module.css';

export type PdfViewerProps = ScreenProps & { pdf: unknown };

/**
 * Lookups below fall back to German when the language has no entry here.
 */
const CLOSE_LABEL = { de: 'Schließen', tr: 'Kapat', en: 'Close' } as const;
const PAGE_LABEL = {
  de: (page: number, count: number) => `Seite ${page} von ${count}`,
  tr: (page: number, count: number) => `Sayfa ${page} / ${count}`,
  en: (page: number, count: number) => `Page ${page} of ${count}`,
} as const;

/** The brochure over the whole screen, zoomable, with the page counter and the close icon. */
export function PdfViewerScreen({ navigation, pdf }: PdfViewerProps) {
  const language = useLanguage((s) => s.language);
  // A count of 0 means that nothing has loaded yet and keeps the counter hidden.
  const [pages, setPages] = useState({ current: 1, count: 0 });
  const closeRef = useRef<HTMLButtonElement>(null);
  const path = readText(pdf);

  // Key events bubble to the viewer's handler only from an element inside it, so focusing the
  // button makes Escape work at once.
  useEffect(() => closeRef.current?.focus({ preventScroll: true }), []);

  const onKeyDown = (event: KeyboardEvent) => {
    // An Escape already handled further in must not close the screen as well.
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    navigation.pop();
  };

  return (
    <div className={styles.viewer} onKeyDown={onKeyDown}>
      {path.trim() !== '' && (
        <PdfView
          className={styles.document}
          url={imageUrl(path)}
          label={a11yLabel('brochure', language)}
          zoomable
          onLoad={(count) => {
            // Sets only the count, keeping a page number that may already have been reported.
            setPages((prev) => ({ ...prev, count }));
            console.info('number of pages: ' + count);
          }}
          onPageChanged={(current, count) => {
            setPages({ current, count });
            console.info('current page: ' + current);
          }}
          onError={(error) => console.info(error instanceof Error ? error.message : error)}
          onLinkPress={(link) => console.info('Link presse: ' + link)}
        />
      )}
      {pages.count > 0 && (
        <p className={styles.counter}>
          <span className={styles.spoken}>{(PAGE_LABEL[language] ?? PAGE_LABEL.de)(pages.current, pages.count)}</span>
          <span aria-hidden="true">
            {pages.current} / {pages.count}
          </span>
        </p>
      )}
      <button
        ref={closeRef}
        type="button"
        className={styles.close}
        aria-label={CLOSE_LABEL[language] ?? CLOSE_LABEL.de}
        onClick={() => navigation.pop()}
      >
        <CloseIcon size={25} color="#000" />
      </button>
    </div>
  );
}
