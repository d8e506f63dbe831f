import { useState, type MouseEvent, type ReactNode } from 'react';
import { imageUrl } from '../../../core/config';
import { addressOpener } from '../../../core/geo';
import { I18N } from '../../../core/i18n';
import type { BranchView } from '../../../core/records';
import { useLanguage } from '../../../core/state';
import { HeartIcon } from '../../../components/icons/startGlyphs';
import { openLink } from '../../../platform/links';
import { StaticMap } from '../../../platform/map/StaticMap';
import { a11yLabel } from '../../../components/a11yLabels';
import { Picture } from '../../../components/Picture';
import { useInternationalPhone } from '../phone';
import { addressLines } from '../rules';
import styles from './Card.module.css';

/** Card controls sit inside the pressable card; their touches must not open the card too. */
export function stop(event: MouseEvent) {
  event.stopPropagation();
}

/** A fixed-size picture, loaded when it nears the screen; a plain tile when there is none. */
export function CardPicture({ path }: { path: string | undefined }) {
  const [failed, setFailed] = useState(false);
  if (!imageUrl(path) || failed) return <div className={styles.picture} aria-hidden="true" data-picture="none" />;
  return (
    <Picture className={styles.picture} path={path} sizes="96px" drawnWidth={96} width={96} height={96} onError={() => setFailed(true)} />
  );
}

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
      <HeartIcon liked={liked} outline={!liked} />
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

export function DeliveryBadge() {
  const language = useLanguage((s) => s.language);
  return (
    <span className={styles.delivery}>
      {I18N('deliveryPossible', [], language)}
    </span>
  );
}

export function AddressLines({ address }: { address: string }) {
  if (address.trim() === '') return null;
  const [first, second] = addressLines(address);
  return (
    <div className={styles.address}>
      <span className={styles.line}>{first}</span>
      {second !== undefined && <span className={styles.line}>{second}</span>}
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
        <StaticMap center={center} span={span} width={100} height={80} marker={position !== undefined} />
      </button>
      {position && (
        <button
          type="button"
          className={styles.route}
          aria-label={placeName ? `${a11yLabel('route', language)}: ${placeName}` : a11yLabel('route', language)}
          onClick={openRoute}
        />
      )}
    </>
  );
}
