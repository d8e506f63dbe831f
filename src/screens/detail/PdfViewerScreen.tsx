/*
 * Shows a PDF over the screen with a close button on top. The incoming value is first read as
 * text, and a blank result leaves the document out while the button stays usable. Page numbers,
 * errors and link presses reported by the viewer go to the console, and the page numbers also to a
 * ref, so none of them causes a re-render.
 */
import { useRef } from 'react';
import { imageUrl } from '../../core/config';
import { readText } from '../../core/records';
import { useLanguage } from '../../core/state';
import { CloseIcon } from '../../components/icons';
import { PdfView } from '../../platform/pdf';
import type { ScreenProps } from '../../platform/navigation/types';
import { a11yLabel } from '../../components/a11yLabels';
import styles from './PdfViewerScreen.module.css';

/**
 * The pdf prop is untyped on purpose of use: it must pass through readText before it can become an
 * address.
 */
export type PdfViewerProps = ScreenProps & { pdf: unknown };

/**
 * The button below falls back to the German text if the language at run time has no entry here.
 */
const CLOSE_LABEL = { de: 'Schließen', tr: 'Kapat', en: 'Close' } as const;

/** The brochure over the whole screen; the close icon is the one control. */
export function PdfViewerScreen({ navigation, pdf }: PdfViewerProps) {
  const language = useLanguage((s) => s.language);
  // Kept as reported, not shown.
  const pages = useRef({ current: 1, count: 0 });
  const path = readText(pdf);
  return (
    <div className={styles.viewer}>
      {path.trim() !== '' && (
        <PdfView
          className={styles.document}
          url={imageUrl(path)}
          label={a11yLabel('brochure', language)}
          onLoad={(count) => {
            // Loading reports only the total, so the current page is carried over: { current: 1,
            // count: 0 } becomes { current: 1, count: 12 } for twelve pages.
            pages.current = { ...pages.current, count };
            console.info('number of pages: ' + count);
          }}
          onPageChanged={(current, count) => {
            // A page change reports both numbers, so the whole record is replaced.
            pages.current = { current, count };
            console.info('current page: ' + current);
          }}
          onError={(error) => console.info(error instanceof Error ? error.message : error)}
          onLinkPress={(link) => console.info('Link presse: ' + link)}
        />
      )}
      <button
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
