/*
 * Draws a modal row of pictures in a sideways scrolling track and keeps one current index that
 * keys, side buttons and scrolling all change. Keys and buttons set the index and then scroll the
 * track; a swipe scrolls first and the index follows from the scroll position. The zoom hook
 * resets when that index changes and sends gesture and key zooms through one function that limits
 * the shift. Closing is left to the owner: the viewer calls onClose and must then be unmounted,
 * which showImageViewer does for callers without a host.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { useFocusTrap } from './dialogs/useFocusTrap';
import { openHistoryEntry } from './navigation/history';
import { attachZoomGestures, type Point } from './zoom/gestures';
import { clampPan, DOUBLE_TAP_ZOOM, FITTED, settleZoom, clampZoom, zoomAbout, type ZoomTransform } from './zoom/zoomMath';
import styles from './ImageViewer.module.css';

// Full-screen pictures: swipe (or arrow keys, or the side buttons) between them,
// pinch or double-tap (or + and -) to zoom the one shown and drag to move it while zoomed;
// Escape or the close button leaves. Drawn over everything but dialogs.

type Labels = { dialog: string; close: string; previous: string; next: string; picture: (n: number, total: number) => string };

const LABELS: Record<'de' | 'tr' | 'en', Labels> = {
  de: {
    dialog: 'Bilder',
    close: 'Schließen',
    previous: 'Vorheriges Bild',
    next: 'Nächstes Bild',
    picture: (n, total) => `Bild ${n} von ${total}`,
  },
  tr: {
    dialog: 'Resimler',
    close: 'Kapat',
    previous: 'Önceki resim',
    next: 'Sonraki resim',
    picture: (n, total) => `Resim ${n} / ${total}`,
  },
  en: {
    dialog: 'Pictures',
    close: 'Close',
    previous: 'Previous picture',
    next: 'Next picture',
    picture: (n, total) => `Picture ${n} of ${total}`,
  },
};

/**
 * Matches exactly, so a regional tag such as "en-GB" gets the German texts too.
 */
function labelsFor(language: string | undefined): Labels {
  return language === 'tr' || language === 'en' || language === 'de' ? LABELS[language] : LABELS.de;
}

export type ImageViewerProps = {
  /** Full addresses of the pictures, in order. */
  images: string[];
  /** Picture shown first; out-of-range values are clamped. */
  index?: number;
  /**
   * Called on Escape, the close button or going back; the viewer stays on screen until its owner
   * stops rendering it.
   */
  onClose(): void;
  /** Language of the controls' accessible names ("de", "tr", "en"); German otherwise. */
  language?: string;
};

/**
 * Non-integers such as NaN or 1.5 become 0, and an empty list gives 0 as well. With 3 pictures, 5
 * becomes 2 and -1 becomes 0.
 */
const clamp = (i: number, count: number) => Math.min(Math.max(Number.isInteger(i) ? i : 0, 0), Math.max(count - 1, 0));

/** The viewer itself; render it while it should be shown. */
export function ImageViewer({ images, index = 0, onClose, language }: ImageViewerProps) {
  const labels = labelsFor(language);
  const count = images.length;
  // The index prop counts only at mount; a later change of it does not move the viewer.
  const [current, setCurrent] = useState(() => clamp(index, count));
  const [failed, setFailed] = useState<ReadonlySet<number>>(() => new Set());
  const dialogRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const closeRef = useRef<HTMLButtonElement>(null);
  // The history and key handlers read onClose through this ref, so a new function from the parent
  // on each render reaches them without registering them again.
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  const { zoom, zooming, zoomBy } = usePictureZoom(trackRef, current);

  // Focus goes back to whatever opened the viewer.
  const [opener] = useState(() => (document.activeElement instanceof HTMLElement ? document.activeElement : null));
  // The opener was read during the first render, before any effect could move the focus into the
  // dialog.
  useEffect(() => () => opener?.focus?.(), [opener]);
  useFocusTrap(dialogRef, closeRef);
  // One history entry while shown: back closes the viewer first.
  useEffect(() => openHistoryEntry(() => onCloseRef.current()), []);

  // Runs before the browser paints, so the first picture does not flash by on the way to the
  // chosen one.
  useLayoutEffect(() => {
    const track = trackRef.current;
    if (track) track.scrollLeft = clamp(index, count) * track.clientWidth;
    // Only the first position is set here; later moves come from the user.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const goTo = useCallback(
    (target: number) => {
      const next = clamp(target, count);
      setCurrent(next);
      const track = trackRef.current;
      if (!track) return;
      const left = next * track.clientWidth;
      if (typeof track.scrollTo === 'function') track.scrollTo({ left, behavior: 'smooth' });
      else track.scrollLeft = left;
    },
    [count],
  );

  useEffect(() => {
    // Capture phase, so a sheet or dialog underneath does not also take the Escape.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      if (event.key === 'Escape') onCloseRef.current();
      else if (event.key === 'ArrowRight') goTo(current + 1);
      else if (event.key === 'ArrowLeft') goTo(current - 1);
      else if (event.key === '+' || event.key === '=') zoomBy(1.5);
      else if (event.key === '-') zoomBy(1 / 1.5);
      else return;
      event.preventDefault();
      event.stopPropagation();
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [current, goTo, zoomBy]);

  const onScroll = () => {
    const track = trackRef.current;
    // Without the width check, 0 / 0 would give NaN, which clamp turns into 0, and the viewer
    // would jump to the first picture.
    if (!track || track.clientWidth === 0) return;
    // The nearest slide wins: at width 390, scrollLeft 190 is still picture 0 and 200 is already
    // picture 1.
    const shown = clamp(Math.round(track.scrollLeft / track.clientWidth), count);
    if (shown !== current) setCurrent(shown);
  };

  // Only the current slide is exposed to assistive technology and carries the zoom transform. The
  // transform is left off when zoom is the FITTED object itself, compared by identity. Pictures up
  // to one step away load eagerly, so the next swipe has less to wait for; the rest load lazily.
  return createPortal(
    <div
      ref={dialogRef}
      className={styles.viewer}
      role="dialog"
      aria-modal="true"
      aria-label={labels.dialog}
      tabIndex={-1}
      data-testid="image-viewer"
    >
      <div
        ref={trackRef}
        className={zoom.scale > 1 ? `${styles.track} ${styles.zoomed}` : styles.track}
        onScroll={onScroll}
        data-zoom={zoom.scale.toFixed(2)}
      >
        {images.map((src, i) => (
          <figure
            key={`${i}-${src}`}
            className={styles.slide}
            aria-roledescription="slide"
            aria-label={labels.picture(i + 1, count)}
            aria-hidden={i === current ? undefined : true}
          >
            {failed.has(i) ? (
              <div className={styles.missing} />
            ) : (
              <img
                className={zooming ? styles.picture : `${styles.picture} ${styles.settling}`}
                style={i === current && zoom !== FITTED ? { transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` } : undefined}
                src={src}
                alt={labels.picture(i + 1, count)}
                loading={Math.abs(i - current) <= 1 ? 'eager' : 'lazy'}
                decoding="async"
                draggable={false}
                onError={() => setFailed((prev) => new Set(prev).add(i))}
              />
            )}
          </figure>
        ))}
      </div>
      {count > 1 && (
        <>
          <button
            type="button"
            className={`${styles.side} ${styles.previous}`}
            aria-label={labels.previous}
            disabled={current === 0}
            onClick={() => goTo(current - 1)}
          >
            <Chevron flip />
          </button>
          <button
            type="button"
            className={`${styles.side} ${styles.next}`}
            aria-label={labels.next}
            disabled={current === count - 1}
            onClick={() => goTo(current + 1)}
          >
            <Chevron />
          </button>
          <p className={styles.counter} aria-live="polite">
            {current + 1} / {count}
          </p>
        </>
      )}
      <button ref={closeRef} type="button" className={styles.close} aria-label={labels.close} onClick={() => onCloseRef.current()}>
        <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true" focusable="false">
          <path d="M6 6l12 12M18 6L6 18" fill="none" stroke="currentColor" strokeWidth={2.4} strokeLinecap="round" />
        </svg>
      </button>
    </div>,
    document.body,
  );
}

/** The shown picture's box and its centre, in client coordinates. */
function measure(track: HTMLElement | null, current: number) {
  // Relies on the track's children being the slides alone, in picture order. An empty list has no
  // slide, and then the result is null.
  const slide = track?.children[current] as HTMLElement | undefined;
  const picture = slide?.querySelector('img');
  if (!slide) return null;
  // The slide is measured because the picture's own rectangle would include its zoom transform.
  const box = slide.getBoundingClientRect();
  // Untransformed size of the picture as fitted into the slide.
  const content = { width: picture?.offsetWidth || box.width, height: picture?.offsetHeight || box.height };
  return { centre: { x: box.left + box.width / 2, y: box.top + box.height / 2 }, frame: { width: box.width, height: box.height }, content };
}

/** Zoom and shift of the shown picture; back to fitted whenever another picture is shown. */
function usePictureZoom(trackRef: RefObject<HTMLDivElement | null>, current: number) {
  const [zoom, setZoom] = useState<ZoomTransform>(FITTED);
  const [zooming, setZooming] = useState(false);
  // Gesture handlers stay attached across many renders, so they read the latest zoom and index
  // from refs.
  const zoomRef = useRef(zoom);
  zoomRef.current = zoom;
  const currentRef = useRef(current);
  currentRef.current = current;

  useEffect(() => setZoom(FITTED), [current]);

  // Key and gesture changes all come through here, so the shift is limited in one place. A result
  // equal to fitted is replaced by the FITTED object, because the rendering compares by identity.
  const apply = useCallback(
    (next: ZoomTransform) => {
      const box = measure(trackRef.current, currentRef.current);
      const settled = box ? clampPan(next, box.content, box.frame) : next;
      setZoom(settled.scale === 1 && settled.x === 0 && settled.y === 0 ? FITTED : settled);
    },
    [trackRef],
  );

  // Zooms about 0, 0, the slide's centre in the coordinates used here. From scale 1, a factor of
  // 1.5 gives 1.5.
  const zoomBy = useCallback(
    (factor: number) => apply(zoomAbout(zoomRef.current, settleZoom(zoomRef.current.scale * factor), { x: 0, y: 0 })),
    [apply],
  );

  useEffect(() => {
    const track = trackRef.current;
    if (!track) return;
    // Zoom and focal point when the pinch began. Each pinch factor is applied to this start, not
    // to the previous step, so from scale 2 a factor of 1.5 means 3 before clamping, and rounding
    // does not add up.
    let start: { zoom: ZoomTransform; focal: Point } | null = null;
    // Turns client coordinates into an offset from the slide's centre: with the centre at 195, 422
    // the point 295, 422 becomes 100, 0.
    const local = (p: Point): Point => {
      const box = measure(track, currentRef.current);
      return box ? { x: p.x - box.centre.x, y: p.y - box.centre.y } : p;
    };
    return attachZoomGestures(track, {
      onPinchStart(focal) {
        start = { zoom: zoomRef.current, focal: local(focal) };
        setZooming(true);
      },
      onPinch(factor, focal) {
        if (!start) return;
        apply(zoomAbout(start.zoom, clampZoom(start.zoom.scale * factor), start.focal, local(focal)));
      },
      onPinchEnd() {
        start = null;
        setZooming(false);
        const now = zoomRef.current;
        // During the pinch the scale was only clamped; one that settles at 1 now drops its shift
        // as well.
        if (settleZoom(now.scale) === 1) apply(FITTED);
      },
      onDoubleTap(point) {
        const now = zoomRef.current;
        apply(now.scale > 1 ? FITTED : zoomAbout(now, DOUBLE_TAP_ZOOM, local(point)));
      },
      isPanning: () => zoomRef.current.scale > 1,
      onPan(dx, dy) {
        const now = zoomRef.current;
        setZooming(true);
        // dx and dy are added to the current shift, so they are steps since the last move, not the
        // distance from where the drag began.
        apply({ scale: now.scale, x: now.x + dx, y: now.y + dy });
      },
      onPanEnd: () => setZooming(false),
    });
  }, [trackRef, apply]);

  return { zoom, zooming, zoomBy };
}

function Chevron({ flip = false }: { flip?: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width={28} height={28} aria-hidden="true" focusable="false">
      <path
        d={flip ? 'M15 5l-7 7 7 7' : 'M9 5l7 7-7 7'}
        fill="none"
        stroke="currentColor"
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Shows the viewer without a host component (e.g. from an event handler).
 * Returns a function that closes it; `onClose` runs however it was closed.
 */
export function showImageViewer(
  images: string[],
  index = 0,
  options: { language?: string; onClose?: () => void } = {},
): () => void {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  let open = true;
  const close = () => {
    // The viewer and the caller share this function, so the guard keeps a second call from
    // unmounting again or repeating onClose.
    if (!open) return;
    open = false;
    root.unmount();
    container.remove();
    options.onClose?.();
  };
  root.render(<ImageViewer images={images} index={index} language={options.language} onClose={close} />);
  return close;
}
