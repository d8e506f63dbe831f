// A campaign card drawn before the app's code has arrived: a copy of the markup CampaignCard
// drew at build time (the page's card template), filled with one record of the list's early
// reply the way CampaignCard would draw it. Only texts and known attributes are set; nothing of
// the record is ever read as markup. No React here: this runs in the page's small early script.
import { pictureSrcSet, pictureUrl } from '../../../core/pictures';
import { readCampaign } from '../../../core/records';
import { averageOf } from '../../../core/views';
import { fullStars, readScore, scoreLabel } from '../../../components/starScore';
import { staticMapLook } from '../../../platform/map/staticMapLook';
import { addressLines, campaignDistanceText, daysLeftBadges } from '../rules';
import { CARD_MAP, LIKED_FILL, PICTURE_SIDE } from './cardLook';

/** The words a card says, in one language (computed at build time by the app's own dictionaries). */
export type EarlyCardTexts = { like: string; route: string; oneDay: string; daysLeft: string; deliveryPossible: string };

/** The class names the card's parts carry (its style modules' names, handed over by the page). */
export type EarlyCardClasses = Record<(typeof CARD_PARTS)[number], string> & { stars: string; fullStars: string[] };
export const CARD_PARTS = ['picture', 'titleButton', 'heart', 'count', 'ratingCount', 'delivery', 'address', 'phone', 'mapButton', 'route', 'badges'] as const;

export type EarlyCardContext = {
  texts: EarlyCardTexts;
  classes: EarlyCardClasses;
  language: string;
  /** The search location the list asked around (for the distance when the backend sent none). */
  location: { latitude: number | null; longitude: number | null };
  /** The map tiles' address template; '' for the plain surface. */
  tileTemplate: string;
  pixelRatio: number;
  today?: Date;
};

// The outlined heart's paint, which the liked one does without.
const LINE_PAINT = ['stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin'];

function part<T extends Element = HTMLElement>(card: ParentNode, selector: string): T {
  const found = card.querySelector<T>(selector);
  if (!found) throw new Error(`the card template has no ${selector}`);
  return found;
}

const byClass = <T extends Element = HTMLElement>(card: ParentNode, name: string) => part<T>(card, `.${name}`);

function setText(element: Element, text: string, hidden?: boolean): void {
  element.textContent = text;
  if (hidden !== undefined) (element as HTMLElement).hidden = hidden;
}

/**
 * Fills `card` (a copy of the template, drawn for a local campaign with every part present) with
 * the record `raw`. False when the record is one this copy cannot draw (an online campaign): the
 * caller then stops. Throws when the template is not the expected one.
 */
export function fillCampaignCard(card: ParentNode, raw: unknown, context: EarlyCardContext): boolean {
  const item = readCampaign(raw);
  if (item.isOnline) return false;
  const { texts, language, classes: styles } = context;
  const { branch, rating } = item;

  const picture = byClass<HTMLImageElement>(card, styles.picture);
  const path = item.imagePaths[0];
  const src = pictureUrl(path, PICTURE_SIDE * context.pixelRatio);
  if (src !== '') {
    // The same copies and sizes as the app's card: the browser fetches the picture once.
    picture.removeAttribute('data-picture');
    picture.setAttribute('data-wait', '');
    picture.setAttribute('srcset', pictureSrcSet(path));
    picture.setAttribute('sizes', `${PICTURE_SIDE}px`);
    picture.setAttribute('src', src);
    const reveal = () => picture.removeAttribute('data-wait');
    picture.addEventListener('load', () => void picture.decode().then(reveal, reveal), { once: true });
  }

  setText(byClass(card, styles.titleButton), item.title);
  const heart = byClass(card, styles.heart);
  heart.setAttribute('aria-pressed', String(item.liked));
  heart.setAttribute('aria-label', `${texts.like} (${item.likes})`);
  if (item.liked) {
    const mark = part(heart, 'path');
    mark.setAttribute('fill', LIKED_FILL);
    for (const name of LINE_PAINT) mark.removeAttribute(name);
  }
  setText(byClass(heart, styles.count), String(item.likes));

  const score = readScore(averageOf(rating));
  const full = fullStars(score);
  const stars = part(card, '[data-full]');
  stars.className = `${styles.stars} ${styles.fullStars[full]}`;
  stars.setAttribute('aria-label', scoreLabel(score, language));
  stars.setAttribute('data-full', String(full));
  setText(byClass(card, styles.ratingCount), `(${rating.total})`);
  setText(byClass(card, styles.delivery), texts.deliveryPossible, branch?.delivery !== true);

  const address = branch?.address ?? '';
  const [first, second] = address.trim() === '' ? ['', undefined] : addressLines(address);
  const addressBox = byClass(card, styles.address);
  addressBox.hidden = address.trim() === '';
  const [firstLine, secondLine] = addressBox.children;
  setText(firstLine, first);
  setText(secondLine, second ?? '', second === undefined);
  // Until the app has its phone library, a card shows the number as entered.
  const phone = (branch?.phone ?? '').trim();
  const phoneRow = byClass(card, styles.phone);
  if (phone === '') phoneRow.remove();
  else setText(part(phoneRow, 'span'), phone);

  const position = branch?.position;
  const mapButton = byClass(card, styles.mapButton);
  const route = byClass(card, styles.route);
  if (!position) {
    mapButton.remove();
    route.remove();
  } else {
    const { layers } = staticMapLook(context.tileTemplate, position, CARD_MAP.span, CARD_MAP.width, CARD_MAP.height);
    const map = part(mapButton, '[data-map]');
    if (layers) {
      Object.assign(map.style, layers);
      map.removeAttribute('data-tiles');
    }
    const placeName = item.market?.name || item.title;
    route.setAttribute('aria-label', placeName ? `${texts.route}: ${placeName}` : texts.route);
  }

  const days = daysLeftBadges(item, context.today);
  const [daysBadge, periodBadge, distanceBadge] = byClass(card, styles.badges).children;
  const daysText = days.kind === 'oneDay' ? texts.oneDay : days.kind === 'days' ? `${days.days} ${texts.daysLeft}` : '';
  setText(daysBadge, daysText, days.kind === 'none');
  setText(periodBadge, days.kind === 'days' ? days.period : '', days.kind !== 'days');
  const distance = campaignDistanceText(item, context.location);
  setText(distanceBadge, distance, distance === '');
  return true;
}

/** Resolves once `picture` has been drawn on screen (where the browser can tell), else after two frames. */
function presented(picture: HTMLImageElement): Promise<void> {
  const view = picture.ownerDocument.defaultView;
  if (!view) return Promise.resolve();
  if (!view.PerformanceObserver?.supportedEntryTypes?.includes('element')) {
    return new Promise((resolve) => view.requestAnimationFrame(() => view.requestAnimationFrame(() => resolve())));
  }
  picture.setAttribute('elementtiming', 'early-picture');
  return new Promise((resolve) => {
    const observer = new view.PerformanceObserver((entries) => {
      if (!entries.getEntries().some((entry) => (entry as PerformanceEntry & { element?: Element | null }).element === picture)) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'element', buffered: true });
  });
}

/**
 * Once a filled card's picture has loaded, puts a fresh copy of the element in its place, shown
 * and decoded: the browser never counts a picture first drawn while covered as the page's largest
 * paint, and a new element is drawn anew. Resolves once it has been drawn on screen, or failed.
 */
export function showPictureWhole(card: ParentNode): Promise<void> {
  const picture = card.querySelector<HTMLImageElement>('img[data-wait][src]');
  if (!picture || typeof picture.decode !== 'function') return Promise.resolve();
  return new Promise<void>((resolve) => {
    picture.addEventListener('error', () => resolve(), { once: true });
    picture.addEventListener(
      'load',
      () => {
        const shown = picture.cloneNode() as HTMLImageElement;
        shown.removeAttribute('data-wait');
        // Here already: nothing left to put off until it is scrolled to.
        shown.removeAttribute('loading');
        shown.decode().then(
          () => {
            if (!picture.isConnected) return resolve();
            const drawn = presented(shown);
            picture.replaceWith(shown);
            void drawn.then(resolve);
          },
          () => resolve(),
        );
      },
      { once: true },
    );
  });
}
