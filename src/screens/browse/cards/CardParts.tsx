import { useCallback, useLayoutEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { addressOpener } from '../../../core/geo';
import { I18N } from '../../../core/i18n';
import type { BranchView } from '../../../core/records';
import { useLanguage } from '../../../core/state';
import { HEART } from '../../../components/icons/startGlyphs';
import { line } from '../../../components/icons/Svg';
import { openLink } from '../../../platform/links';
import { StaticMap } from '../../../platform/map/StaticMap';
import { a11yLabel } from '../../../components/a11yLabels';
import { PICTURE_WIDTHS, pictureSrcSet, pictureUrl, pixelRatio } from '../../../core/pictures';
import { useInternationalPhone } from '../phone';
import { addressLines } from '../rules';
import { earlyRows } from '../lists/earlyRows';
import { CARD_MAP, LIKED_FILL, PICTURE_SIDE } from './cardLook';
import styles from './Card.module.css';

/** Card controls sit inside the pressable card; their touches must not open the card too. */
export function stop(event: MouseEvent) {
  event.stopPropagation();
}

/** Whether the element shows one of the copies of the backend picture `path`. */
function showsCopyOf(img: HTMLImageElement, path: string | undefined): boolean {
  const shown = img.currentSrc;
  if (shown === '') return false;
  return PICTURE_WIDTHS.some((w) => new URL(pictureUrl(path, w), document.baseURI).href === shown);
}

/** Whether a card drawn before the app took over shows one of this picture's copies, decoded. */
function drawnEarly(path: string | undefined): boolean {
  const early = earlyRows();
  if (!early || path === undefined) return false;
  return [...early.querySelectorAll('img')].some((img) => img.complete && img.naturalWidth > 0 && showsCopyOf(img, path));
}

/**
 * A fixed-size picture, loaded when it nears the screen; a plain tile when there is none. A row
 * handed another record keeps its element: the tile covers the old picture until the new one
 * is decoded, and what was found out about a picture counts for that picture only.
 */
export function CardPicture({ path }: { path: string | undefined }) {
  const src = pictureUrl(path, PICTURE_SIDE * pixelRatio());
  // The picture of a card that takes an early card's place is shown from its first draw: no
  // attribute to take away once it is in the page.
  const [ready, setReady] = useState(() => (src !== '' && drawnEarly(path) ? src : ''));
  const [failed, setFailed] = useState('');
  // The address committed last (a render put aside, such as a transition's, must not count).
  const current = useRef(src);
  const ref = useRef<HTMLImageElement>(null);
  const shown = src !== '' && failed !== src;

  const reveal = useCallback((img: HTMLImageElement, loaded: string) => {
    const decoded = typeof img.decode === 'function' ? img.decode() : Promise.resolve();
    decoded.then(
      () => {
        if (current.current === loaded) setReady(loaded);
      },
      () => undefined,
    );
  }, []);
  // A picture the browser already holds (its cache, or a page drawn before the app took over)
  // fires no load event for this element.
  useLayoutEffect(() => {
    current.current = src;
    const img = ref.current;
    if (!img || src === '' || !img.complete || img.naturalWidth === 0) return;
    // One of this picture's own copies, decoded for a card drawn before the app took over: shown
    // in this very frame, or the tile would flash where the picture was.
    if (showsCopyOf(img, path)) setReady(src);
    else reveal(img, src);
  }, [src, path, reveal]);

  return (
    <img
      ref={ref}
      className={styles.picture}
      srcSet={shown ? pictureSrcSet(path) : undefined}
      sizes={shown ? `${PICTURE_SIDE}px` : undefined}
      src={shown ? src : undefined}
      alt=""
      width={PICTURE_SIDE}
      height={PICTURE_SIDE}
      loading="lazy"
      decoding="async"
      data-picture={shown ? undefined : 'none'}
      data-wait={shown && ready !== src ? '' : undefined}
      onLoad={(event) => reveal(event.currentTarget, src)}
      onError={() => setFailed(src)}
    />
  );
}

// The paints of the filled and the outlined heart icons; every attribute of one is unset in the other.
const LIKED_PAINT = { fill: LIKED_FILL, stroke: undefined, strokeWidth: undefined, strokeLinecap: undefined, strokeLinejoin: undefined };
const NOT_LIKED_PAINT = line('#CFCFCF');

type HeartButtonProps = { liked: boolean; count: number; label: string; onPress(): void };

export function HeartButton({ liked, count, label, onPress }: HeartButtonProps) {
  return (
    <button
      type="button"
      className={styles.heart}
      aria-pressed={liked}
      aria-label={`${label} (${count})`}
      onClick={(event) => {
        stop(event);
        onPress();
      }}
    >
      {/* One mark whose paint changes: a row handed another record swaps no elements. */}
      <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width={20} height={20} focusable="false" aria-hidden>
        <path d={HEART} {...(liked ? LIKED_PAINT : NOT_LIKED_PAINT)} />
      </svg>
      <span className={styles.count} aria-hidden="true">
        {count}
      </span>
    </button>
  );
}

/** The title is the card's keyboard way in: it opens what a touch on the card opens. */
export function TitleRow({ title, onOpen, children }: { title: string; onOpen(): void; children: ReactNode }) {
  return (
    <div className={styles.titleRow}>
      <h3 className={styles.title}>
        <button
          type="button"
          className={styles.titleButton}
          onClick={(event) => {
            stop(event);
            onOpen();
          }}
        >
          {title}
        </button>
      </h3>
      {children}
    </div>
  );
}

/** Drawn on every card and hidden where it does not apply, so a row handed another record swaps no elements. */
export function DeliveryBadge({ shown = true }: { shown?: boolean }) {
  const language = useLanguage((s) => s.language);
  return (
    <span className={styles.delivery} hidden={!shown}>
      {I18N('deliveryPossible', [], language)}
    </span>
  );
}

export function AddressLines({ address }: { address: string }) {
  const [first, second] = address.trim() === '' ? ['', undefined] : addressLines(address);
  return (
    <div className={styles.address} hidden={address.trim() === ''}>
      <span className={styles.line}>{first}</span>
      <span className={styles.line} hidden={second === undefined}>
        {second}
      </span>
    </div>
  );
}

/** The branch's phone in international form; a press calls it. */
export function PhoneRow({ phone }: { phone: string }) {
  const language = useLanguage((s) => s.language);
  const shown = useInternationalPhone(phone, { afterFirstScreen: true });
  if (shown.text === '') return null;
  const content = <span className={styles.line}>{shown.text}</span>;
  if (!shown.href) return <div className={styles.phone}>{content}</div>;
  const href = shown.href;
  return (
    <button
      type="button"
      className={`${styles.phone} ${styles.phoneButton}`}
      aria-label={`${a11yLabel('call', language)} ${shown.text}`}
      onClick={(event) => {
        stop(event);
        openLink(href);
      }}
    >
      {content}
    </button>
  );
}

type BranchMapProps = {
  branch: BranchView | undefined;
  span: number;
  fallback?: { latitude: number; longitude: number };
  /** The market's name: a list holds many route buttons, and each says where it leads. */
  placeName?: string;
};

/**
 * A small still map of the branch with the route button over its corner; both hand the address
 * to a map app. The route button is placed by the surrounding row (no box of their own).
 */
export function BranchMap({ branch, span, fallback, placeName }: BranchMapProps) {
  const language = useLanguage((s) => s.language);
  const position = branch?.position;
  const center = position ?? fallback;
  if (!center) return null;
  const openRoute = (event: MouseEvent) => {
    stop(event);
    if (position) addressOpener(position.latitude, position.longitude, branch?.address ?? '', I18N, language);
  };
  return (
    <>
      <button
        type="button"
        className={styles.mapButton}
        onClick={openRoute}
        tabIndex={-1}
        aria-hidden="true"
        disabled={!position}
      >
        <StaticMap center={center} span={span} width={CARD_MAP.width} height={CARD_MAP.height} marker={position !== undefined} />
      </button>
      <button
        type="button"
        className={styles.route}
        aria-label={placeName ? `${a11yLabel('route', language)}: ${placeName}` : a11yLabel('route', language)}
        onClick={openRoute}
        hidden={!position}
      />
    </>
  );
}
