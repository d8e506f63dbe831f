import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type MouseEvent, type RefObject } from 'react';
import { attachZoomGestures, type Point } from '../zoom/gestures';
import { budgetedScale, DOUBLE_TAP_ZOOM, clampZoom, settleZoom } from '../zoom/zoomMath';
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
  /** Pinch, double tap, + and - zoom the pages; the zoomed pages are panned by scrolling. */
  zoomable?: boolean;
};

type Box = { width: number; height: number };

/** Pages side by side, each fitted into the view, scrolled sideways without snapping. */
export function PdfView({ url, onLoad, onPageChanged, onError, onLinkPress, onPress, label, className, zoomable = false }: PdfViewProps) {
  const [doc, setDoc] = useState<PdfDocumentHandle | null>(null);
  const [firstSize, setFirstSize] = useState<PdfPageSize | null>(null);
  const [failed, setFailed] = useState(false);
  const box = useBoxSize<HTMLDivElement>();
  const stripRef = useRef<HTMLDivElement>(null);
  const { zoom, zoomAt } = usePageZoom(box.ref, stripRef, zoomable && doc !== null);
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
    const pages = Array.from(view.querySelectorAll<HTMLElement>('[data-page]'));
    const index = pages.findIndex((p, i) => point < p.offsetLeft + p.offsetWidth || i === pages.length - 1);
    if (index === -1 || index + 1 === current.current) return;
    current.current = index + 1;
    callbacks.current.onPageChanged?.(index + 1, doc.pageCount);
  };

  const pressed = (event: MouseEvent) => {
    if (onPress && !(event.target as HTMLElement).closest('[data-pdf-link]')) onPress();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (!zoomable || !doc) return;
    const view = box.ref.current;
    const rect = view?.getBoundingClientRect();
    const centre = rect ? { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 } : { x: 0, y: 0 };
    if (event.key === '+' || event.key === '=') zoomAt(zoom * 1.5, centre);
    else if (event.key === '-') zoomAt(zoom / 1.5, centre);
    else return;
    event.preventDefault();
  };

  const pages = doc && firstSize && box.size ? Array.from({ length: doc.pageCount }, (_, i) => i + 1) : [];
  const viewClass = [styles.view, zoom > 1 && styles.zoomed, zoomable && styles.zoomable, className].filter(Boolean).join(' ');
  return (
    <div
      ref={box.ref}
      className={viewClass}
      role="region"
      aria-label={label}
      aria-busy={!doc && !failed}
      tabIndex={0}
      onScroll={onScroll}
      onClick={pressed}
      onKeyDown={onKeyDown}
      data-pdf-state={failed ? 'failed' : doc ? 'ready' : 'loading'}
      data-zoom={zoom.toFixed(2)}
      data-testid="pdf-view"
    >
      <div ref={stripRef} className={styles.strip}>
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
              zoom={zoom}
              root={box.ref.current}
              onLinkPress={onLinkPress}
            />
          ))}
      </div>
    </div>
  );
}

/** Where a zoom change should leave the content: this spot of this page under this point of the view. */
type Anchor = { page: number; u: number; v: number; at: Point };

/**
 * The pages' zoom. A pinch first scales the drawn pages as they are (a transform, cheap on
 * every frame); when the fingers lift, the pages are laid out and drawn again at the zoom
 * reached, and the scroll is set so the spot between the fingers stays where it was.
 */
function usePageZoom(viewRef: RefObject<HTMLDivElement | null>, stripRef: RefObject<HTMLDivElement | null>, enabled: boolean) {
  const [zoom, setZoom] = useState(1);
  const zoomRef = useRef(zoom);
  zoomRef.current = zoom;
  const anchor = useRef<Anchor | null>(null);

  /** The spot of the content under a point of the view (client coordinates). */
  const anchorAt = (point: Point): Anchor | null => {
    const view = viewRef.current;
    const strip = stripRef.current;
    if (!view || !strip) return null;
    const rect = view.getBoundingClientRect();
    const at = { x: point.x - rect.left, y: point.y - rect.top };
    const x = view.scrollLeft + at.x;
    const y = view.scrollTop + at.y;
    const pages = Array.from(strip.querySelectorAll<HTMLElement>('[data-page]'));
    const index = pages.findIndex((p, i) => x < p.offsetLeft + p.offsetWidth || i === pages.length - 1);
    const page = pages[index];
    if (!page || page.offsetWidth === 0 || page.offsetHeight === 0) return null;
    return { page: index, u: (x - page.offsetLeft) / page.offsetWidth, v: (y - page.offsetTop) / page.offsetHeight, at };
  };

  const zoomAt = (target: number, point: Point, from: Point = point) => {
    const next = settleZoom(target);
    anchor.current = anchorAt(from);
    if (anchor.current) {
      const rect = viewRef.current!.getBoundingClientRect();
      anchor.current.at = { x: point.x - rect.left, y: point.y - rect.top };
    }
    if (next === zoomRef.current) restoreAnchor();
    else setZoom(next);
  };

  const restoreAnchor = () => {
    const view = viewRef.current;
    const strip = stripRef.current;
    if (strip) {
      strip.style.transform = '';
      strip.style.transformOrigin = '';
    }
    const a = anchor.current;
    anchor.current = null;
    const page = a && strip?.querySelectorAll<HTMLElement>('[data-page]')[a.page];
    if (!view || !a || !page) return;
    view.scrollLeft = page.offsetLeft + a.u * page.offsetWidth - a.at.x;
    view.scrollTop = page.offsetTop + a.v * page.offsetHeight - a.at.y;
  };

  // After the new layout and before it is painted, so the page does not jump.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once per zoom change; the refs are stable
  useLayoutEffect(restoreAnchor, [zoom]);

  const zoomAtRef = useRef(zoomAt);
  zoomAtRef.current = zoomAt;

  useEffect(() => {
    const view = viewRef.current;
    if (!enabled || !view) return;
    let pinch: { start: Point; last: Point; factor: number } | null = null;
    const preview = () => {
      const strip = stripRef.current;
      if (!strip || !pinch) return;
      const rect = view.getBoundingClientRect();
      const k = clampZoom(zoomRef.current * pinch.factor) / zoomRef.current;
      // The strip's own coordinates of the spot the fingers started on…
      const sx = view.scrollLeft + pinch.start.x - rect.left;
      const sy = view.scrollTop + pinch.start.y - rect.top;
      // …drawn k times larger and under the fingers' midpoint now.
      const tx = view.scrollLeft + pinch.last.x - rect.left - k * sx;
      const ty = view.scrollTop + pinch.last.y - rect.top - k * sy;
      strip.style.transformOrigin = '0 0';
      strip.style.transform = `translate(${tx}px, ${ty}px) scale(${k})`;
    };
    return attachZoomGestures(view, {
      onPinchStart(focal) {
        pinch = { start: focal, last: focal, factor: 1 };
      },
      onPinch(factor, focal) {
        if (!pinch) return;
        pinch.factor = factor;
        pinch.last = focal;
        preview();
      },
      onPinchEnd() {
        const done = pinch;
        pinch = null;
        if (done) zoomAtRef.current(zoomRef.current * done.factor, done.last, done.start);
      },
      onDoubleTap(point) {
        zoomAtRef.current(zoomRef.current > 1 ? 1 : DOUBLE_TAP_ZOOM, point);
      },
    });
  }, [enabled, viewRef, stripRef]);

  return { zoom, zoomAt };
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
  /** The view's zoom; 1 fits the page into the view. */
  zoom: number;
  root: HTMLElement | null;
  onLinkPress?: (url: string) => void;
};

function PdfPage({ doc, page, estimate, box, zoom, root, onLinkPress }: PdfPageProps) {
  const [size, setSize] = useState<PdfPageSize>(estimate);
  const [near, setNear] = useState(typeof IntersectionObserver === 'undefined');
  const [links, setLinks] = useState<PdfLink[]>([]);
  const pageRef = useRef<HTMLDivElement>(null);
  const holderRef = useRef<HTMLDivElement>(null);
  const scale = fit(size, box) * zoom;

  useEffect(() => {
    if (typeof IntersectionObserver === 'undefined' || !pageRef.current) return;
    // Pages are drawn while they are within a screen of the view and let go of their
    // drawing further away, so a long brochure holds only a few pages' pixels.
    const observer = new IntersectionObserver((entries) => setNear(entries[entries.length - 1].isIntersecting), {
      root,
      rootMargin: '100%',
    });
    observer.observe(pageRef.current);
    return () => observer.disconnect();
  }, [root]);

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

  const ratio = Math.min(2, typeof window.devicePixelRatio === 'number' ? window.devicePixelRatio : 1);
  const drawnScale = budgetedScale(size, scale * ratio);
  useEffect(() => {
    const holder = holderRef.current;
    if (!holder) return;
    if (!near) {
      releaseDrawings(holder);
      return;
    }
    // Drawn into a new canvas that replaces the shown one when done: the old drawing,
    // stretched, stays on screen meanwhile instead of a blank page.
    const canvas = document.createElement('canvas');
    canvas.className = styles.canvas;
    canvas.setAttribute('aria-hidden', 'true');
    const task = doc.renderPage(page, canvas, drawnScale);
    let shown = false;
    task.done.then(
      () => {
        shown = true;
        releaseDrawings(holder);
        holder.appendChild(canvas);
      },
      () => undefined,
    );
    return () => {
      task.cancel();
      if (!shown) release(canvas);
    };
  }, [doc, page, near, drawnScale]);
  useEffect(() => {
    const holder = holderRef.current;
    return () => {
      if (holder) releaseDrawings(holder);
    };
  }, []);

  const width = Math.floor(size.width * scale);
  const height = Math.floor(size.height * scale);
  return (
    <div ref={pageRef} className={styles.page} style={{ width, height }} data-page={page} data-drawn-scale={drawnScale.toFixed(3)}>
      <div ref={holderRef} className={styles.drawing} />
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

/** Gives a canvas's pixels back at once rather than when it is collected. */
function release(canvas: HTMLCanvasElement) {
  canvas.width = 0;
  canvas.height = 0;
}

function releaseDrawings(holder: HTMLElement) {
  for (const canvas of Array.from(holder.querySelectorAll('canvas'))) {
    release(canvas);
    canvas.remove();
  }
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
