/*
 * Supplies the building blocks of the detail pages: header pictures, heart, rating, address,
 * phone, hours, map, loading text and section frame. The parts take their data as props and read
 * just the language from a store, so the pages keep control of what is shown. Parts with missing
 * data either draw nothing or fall back to a plain row without a press. Presses lead out through
 * the platform helpers: an image viewer, a link, an overlay or the choice of a map app.
 */
import { useState, type ReactNode } from 'react';
import loadingGif from '../../assets/loading.gif';
import { imageUrl } from '../../core/config';
import { LARGEST_PICTURE, pictureUrl } from '../../core/pictures';
import { addressOpener } from '../../core/geo';
import { I18N, useT } from '../../core/i18n';
import type { BranchView } from '../../core/records';
import { useLanguage } from '../../core/state';
import { Picture } from '../../components/Picture';
import { StarRating } from '../../components/StarRating';
import { HeartIcon, PhoneIcon, PinIcon, RouteMarkerIcon } from '../../components/icons';
import { ImageViewer } from '../../platform/imageViewer';
import { openLink } from '../../platform/links';
import { InteractiveMap } from '../../platform/map';
import { showOverlay } from '../../platform/navigation';
import { useInternationalPhone } from '../browse';
import { CLOSED_WEEK, dayHours, isoWeekday } from './hours';
import { a11yLabel } from '../../components/a11yLabels';
import styles from './Detail.module.css';

/** The header picture; a press opens the full-screen viewer over all the pictures, at the first. */
export function HeaderPictures({ paths }: { paths: string[] }) {
  // These hooks must stay above the early return for an empty list, because React needs the same
  // hooks in the same order on every render.
  const language = useLanguage((s) => s.language);
  const [viewerShown, setViewerShown] = useState(false);
  const [failed, setFailed] = useState(false);
  // Paths that give no address are dropped before anything else. Header and viewer both use this
  // filtered list, so index 0 in the viewer is the picture that was pressed.
  const shown = paths.filter((p) => imageUrl(p) !== '');
  // The empty header still holds its place in the layout, but without a button, as there is
  // nothing to open.
  if (shown.length === 0) return <div className={styles.header} data-picture="none" />;
  return (
    <div className={styles.header}>
      <button
        type="button"
        className={styles.headerButton}
        aria-label={a11yLabel('pictures', language)}
        aria-haspopup="dialog"
        onClick={() => setViewerShown(true)}
      >
        {!failed && (
          <Picture
            className={styles.headerPicture}
            path={shown[0]}
            sizes="100vw"
            drawnWidth={window.innerWidth || 390}
            lazy={false}
            onError={() => setFailed(true)}
          />
        )}
      </button>
      {viewerShown && <ImageViewer images={shown.map((p) => pictureUrl(p, LARGEST_PICTURE))} index={0} language={language} onClose={() => setViewerShown(false)} />}
    </div>
  );
}

/**
 * The label is joined with the count into the accessible name, so "Follow" and 4 are read as
 * "Follow (4)".
 */
type HeartProps = { liked: boolean; count: number; label: string; onPress(): void };

/** Filled red when liked or followed, outlined grey otherwise, and the count beside it. */
export function Heart({ liked, count, label, onPress }: HeartProps) {
  // The visible number is hidden from screen readers, since the button's name already contains it.
  // The pressed state carries what sighted users see from the filled or outlined icon.
  return (
    <button type="button" className={styles.heart} aria-pressed={liked} aria-label={`${label} (${count})`} onClick={onPress}>
      <HeartIcon liked={liked} outline={!liked} size={24} />
      <span aria-hidden="true">{count}</span>
    </button>
  );
}

/** Stars at size 20 for the average, then the number of ratings in brackets. */
export function RatingRow({ rating }: { rating: { stars: number; total: number } }) {
  // Here `stars` is the sum of the points, not the average: 9 points from 2 ratings give 4.5.
  // Without ratings the average is set to 0, which avoids dividing zero by zero and passing NaN to
  // the stars.
  const average = rating.total > 0 ? rating.stars / rating.total : 0;
  return (
    <div className={styles.row}>
      <StarRating star={average} size={20} />
      <span className={styles.ratingCount}>({rating.total})</span>
    </div>
  );
}

/** Pin and address; with `pressable` a press lets the user pick a map app. */
export function AddressRow({ branch, pressable }: { branch: BranchView | undefined; pressable: boolean }) {
  const language = useLanguage((s) => s.language);
  const address = branch?.address ?? '';
  // Covers a missing branch as well as an address of nothing but spaces; the pin is never drawn
  // alone.
  if (address.trim() === '') return null;
  const position = branch?.position;
  const content = (
    <>
      <PinIcon size={16} color="var(--color-accent)" />
      <span>{address}</span>
    </>
  );
  // Without coordinates there is no place to hand to a map app, so the row stays plain text even
  // when `pressable` is set.
  if (!pressable || !position) return <div className={styles.row}>{content}</div>;
  return (
    <button
      type="button"
      className={`${styles.row} ${styles.rowButton}`}
      onClick={() => addressOpener(position.latitude, position.longitude, address, I18N, language)}
    >
      {content}
    </button>
  );
}

/** The phone in international form; a press dials it. */
export function PhoneRow({ phone }: { phone: string }) {
  const language = useLanguage((s) => s.language);
  const shown = useInternationalPhone(phone);
  // The hook above has to run before this return, even for an empty phone.
  if (shown.text === '') return null;
  const content = (
    <>
      <PhoneIcon size={14} color="var(--color-orange)" />
      <span>{shown.text}</span>
    </>
  );
  // A number that yields text but no dialling link is still worth showing, so it is drawn without
  // the press.
  if (!shown.href) return <div className={styles.row}>{content}</div>;
  // The constant keeps the narrowed type inside the click handler, where TypeScript would not rely
  // on the earlier check of the property.
  const href = shown.href;
  return (
    <button
      type="button"
      className={`${styles.row} ${styles.rowButton}`}
      aria-label={`${a11yLabel('call', language)} ${shown.text}`}
      onClick={() => openLink(href)}
    >
      {content}
    </button>
  );
}

/** "Today: 08:00 - 20:00" (or closed) in the accent colour; a press shows the week. */
export function TodayHoursRow({ branch }: { branch: BranchView | undefined }) {
  const t = useT();
  // A branch without hours, or no branch, counts as closed all week. The row and the sheet get the
  // same value, so they cannot disagree.
  const openDays = branch?.openDays ?? CLOSED_WEEK;
  // Works out today's entry at render time. A day without hours gives no value and falls through
  // to the "closed" text: with the hours of the tests, ISO day 6 reads "09:30 - 14:00" and day 7
  // reads "Closed".
  const hours = dayHours(openDays, isoWeekday());
  return (
    <button
      type="button"
      className={`${styles.row} ${styles.rowButton} ${styles.hours}`}
      aria-haspopup="dialog"
      onClick={() => showOverlay({ id: 'korvane.showdays', props: { days: openDays } }, { interceptTouchOutside: false })}
    >
      <span>
        {t('today')}: {hours ?? t('closed')}
      </span>
      <svg viewBox="0 0 24 24" width={14} height={14} aria-hidden="true" focusable="false">
        <path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}

/** A still map of the branch; the pressable corner (distance and route sign) hands the address to a map app. */
export function BranchMapBlock({ branch, distance }: { branch: BranchView | undefined; distance?: string }) {
  const language = useLanguage((s) => s.language);
  const position = branch?.position;
  // No position means no map at all, rather than one centred on a made-up place.
  if (!position) return null;
  const address = branch.address;
  // The button's name leaves out a missing distance: "1.20 km, Directions" with one, plain
  // "Directions" without. The campaign page passes none, as it shows the distance in its own row
  // of boxes.
  return (
    <div className={styles.map}>
      <InteractiveMap
        className={styles.mapInner}
        center={position}
        span={0.0022}
        marker={position}
        interactive={false}
        label={a11yLabel('map', language)}
      />
      <button
        type="button"
        className={styles.mapPress}
        aria-label={[distance, a11yLabel('route', language)].filter(Boolean).join(', ')}
        onClick={() => addressOpener(position.latitude, position.longitude, address, I18N, language)}
      >
        {distance && <span>{distance}</span>}
        <RouteMarkerIcon size={24} />
      </button>
    </div>
  );
}

/** The app's loading picture (50 by 50) with a text. */
export function Loading({ text }: { text: string }) {
  // The status role lets screen readers announce the text when it appears. The picture has an
  // empty alt because the text beside it says the same.
  return (
    <div className={styles.loading} role="status">
      <img src={loadingGif} width={50} height={50} alt="" />
      <span>{text}</span>
    </div>
  );
}

/** A divider and an accent heading over a section's items. */
export function Section({ heading, children }: { heading: string; children: ReactNode }) {
  // Heading and divider are drawn even when there are no children, so the caller must leave the
  // whole section out if its list is empty.
  return (
    <section>
      <div className={styles.divider} />
      <h2 className={styles.heading}>{heading}</h2>
      {children}
    </section>
  );
}
