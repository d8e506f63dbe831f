import { useEffect, useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import { fetchCachedDocument } from './cache';
import { loadPdfEngine } from './engine';
import type { PdfDocumentHandle, PdfLink, PdfPageSize } from './types';
import styles from './PdfView.module.css';

export type PdfViewProps = {
  /** Full address of the document. */
  url: string;
  onLoad?: (pageCount: number) => void;
  /** The page looked at changed (the first at the start of the scroll, the last at its end). */
  onPageChanged?: (page: number, pageCount: number) => void;
  onError?: (error: unknown) => void;
  /** A web link inside the document was pressed; nothing else happens. */
  onLinkPress?: (url: string) => void;
  /** A press on the view (not on a link). */
  onPress?: () => void;
  /** Accessible name of the scrolling region. */
  label?: string;
  className?: string;
};

type Box = { width: number; height: number };

/** Pages side by side, each fitted into the view, scrolled sideways without snapping. */
export function PdfView({ url, onLoad, onPageChanged, onError, onLinkPress, onPress, label, className }: PdfViewProps) {
  const [doc, setDoc] = useState<PdfDocumentHandle | null>(null);
  const [firstSize, setFirstSize] = useState<PdfPageSize | null>(null);
  const [failed, setFailed] = useState(false);
  const box = useBoxSize<HTMLDivElement>();
  const current = useRef(1);
  const callbacks = useRef({ onLoad, onPageChanged, onError });
  callbacks.current = { onLoad, onPageChanged, onError };

  useEffect(() => {
    let live = true;
    let opened: PdfDocumentHandle | null = null;
    setDoc(null);
    setFailed(false);
    current.current = 1;
    (async () => {
      const [data, engine] = await Promise.all([fetchCachedDocument(url), loadPdfEngine()]);
      if (!live) return;
      opened = await engine.open(data);
      if (!live) {
        opened.destroy();
        return;
      }
      const size = opened.pageCount > 0 ? await opened.pageSize(1) : { width: 1, height: 1 };
      if (!live) return;
      setFirstSize(size);
      setDoc(opened);
      callbacks.current.onLoad?.(opened.pageCount);
    })().catch((error: unknown) => {
      if (!live) return;
      setFailed(true);
      callbacks.current.onError?.(error);
    });
    return () => {
      live = false;
      opened?.destroy();
    };
  }, [url]);

  const onScroll = () => {
    const view = box.ref.current;
    if (!view || !doc) return;
    // The point looked at moves from the left edge to the right one as the scroll goes from
    // start to end, so the first and the last page both count as current at the ends.
    const range = view.scrollWidth - view.clientWidth;
    const point = view.scrollLeft + (range > 0 ? view.clientWidth * Math.min(1, view.scrollLeft / range) : 0);
    const pages = Array.from(view.children) as HTMLElement[];
    const index = pages.findIndex((p, i) => point < p.offsetLeft + p.offsetWidth || i === pages.length - 1);
    if (index === -1 || index + 1 === current.current) return;
    current.current = index + 1;
    callbacks.current.onPageChanged?.(index + 1, doc.pageCount);
  };

  const pressed = (event: MouseEvent) => {
    if (onPress && !(event.target as HTMLElement).closest('[data-pdf-link]')) onPress();
  };

  const pages = doc && firstSize && box.size ? Array.from({ length: doc.pageCount }, (_, i) => i + 1) : [];
  return (
    <div
      ref={box.ref}
      className={className ? `${styles.view} ${className}` : styles.view}
      role="region"
      aria-label={label}
      aria-busy={!doc && !failed}
      tabIndex={0}
      onScroll={onScroll}
      onClick={pressed}
      data-pdf-state={failed ? 'failed' : doc ? 'ready' : 'loading'}
      data-testid="pdf-view"
    >
      {doc &&
        firstSize &&
        box.size &&
        pages.map((page) => (
          <PdfPage
            key={page}
            doc={doc}
            page={page}
            estimate={firstSize}
            box={box.size!}
            root={box.ref.current}
            onLinkPress={onLinkPress}
          />
        ))}
    </div>
  );
}

function fit(size: PdfPageSize, box: Box): number {
  if (size.width <= 0 || size.height <= 0) return 1;
  return Math.min(box.width / size.width, box.height / size.height);
}

type PdfPageProps = {
  doc: PdfDocumentHandle;
  page: number;
  /** Size used until the page's own is known (the first page's). */
  estimate: PdfPageSize;
  box: Box;
  root: HTMLElement | null;
  onLinkPress?: (url: string) => void;
};

function PdfPage({ doc, page, estimate, box, root, onLinkPress }: PdfPageProps) {
  const [size, setSize] = useState<PdfPageSize>(estimate);
  const [near, setNear] = useState(typeof IntersectionObserver === 'undefined');
  const [links, setLinks] = useState<PdfLink[]>([]);
  const pageRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const scale = fit(size, box);

  useEffect(() => {
    if (near || !pageRef.current) return;
    // Pages are drawn when they come within a screen's width of the view.
    const observer = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && setNear(true), {
      root,
      rootMargin: '0px 100% 0px 100%',
    });
    observer.observe(pageRef.current);
    return () => observer.disconnect();
  }, [near, root]);

  useEffect(() => {
    if (!near) return;
    let live = true;
    doc.pageSize(page).then(
      (own) => live && setSize((prev) => (prev.width === own.width && prev.height === own.height ? prev : own)),
      () => undefined,
    );
    if (onLinkPress) doc.links(page).then((found) => live && setLinks(found), () => undefined);
    return () => {
      live = false;
    };
  }, [doc, page, near, onLinkPress]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!near || !canvas) return;
    const ratio = Math.min(2, typeof window.devicePixelRatio === 'number' ? window.devicePixelRatio : 1);
    const task = doc.renderPage(page, canvas, scale * ratio);
    task.done.catch(() => undefined);
    return () => task.cancel();
  }, [doc, page, near, scale]);

  const width = Math.floor(size.width * scale);
  const height = Math.floor(size.height * scale);
  return (
    <div ref={pageRef} className={styles.page} style={{ width, height }} data-page={page}>
      <canvas ref={canvasRef} className={styles.canvas} style={{ width, height }} aria-hidden="true" />
      {links.map((link, i) => (
        <button
          key={i}
          type="button"
          className={styles.link}
          tabIndex={-1}
          aria-hidden="true"
          data-pdf-link=""
          style={{ left: link.left * scale, top: link.top * scale, width: link.width * scale, height: link.height * scale }}
          onClick={(event) => {
            event.stopPropagation();
            onLinkPress?.(link.url);
          }}
        />
      ))}
    </div>
  );
}

/** The element's inner size, kept current; null until measured. */
function useBoxSize<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  const [size, setSize] = useState<Box | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      // jsdom and hidden elements measure 0; a phone-sized box keeps the layout usable.
      const width = element.clientWidth || 390;
      const height = element.clientHeight || 300;
      setSize((prev) => (prev && prev.width === width && prev.height === height ? prev : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, size };
}
