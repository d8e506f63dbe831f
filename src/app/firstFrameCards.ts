import { config } from '../core/config';
import { earlyData, type EarlyList } from '../core/firstList';
import { pixelRatio } from '../core/pictures';
import { getLocation } from '../core/state/preferences';
import type { Language } from '../core/state/stores';
import { fillCampaignCard, showPictureWhole, type EarlyCardContext } from '../screens/browse/cards/earlyCard';
import { EARLY_ROWS_ATTRIBUTE, earlyRowsOpen, offerEarlyRows } from '../screens/browse/lists/earlyRows';
import { FIRST_FRAME_ATTRIBUTE, FIRST_LANGUAGE_ATTRIBUTE } from './firstFrame';
import type { CardTemplateData } from './firstFrameCardTemplate';

// The first campaign cards, drawn by the page's early script as soon as the list's early reply
// is in, into the placeholders of the home screen drawn ahead of time: the app's code is still on
// its way then. The app's list takes the same reply and draws the same cards over them.

/** Marks the page's card template (see firstFrameCardTemplate.tsx); its value is the template's data. */
export const CARD_TEMPLATE_ATTRIBUTE = 'data-early-card';
/** The most cards drawn: as many as the list draws before its library has arrived. */
const MOST_ROWS = 8;
/** Settles once the drawn cards' pictures show (or failed). */
let picturesIn: Promise<unknown> = Promise.resolve();

function fillsCard(copy: DocumentFragment, record: unknown, context: EarlyCardContext): boolean {
  try {
    return fillCampaignCard(copy, record, context);
  } catch {
    return false;
  }
}

/** Resolves once the page's HTML has been read (before the deferred scripts run). */
function parsed(doc: Document): Promise<void> {
  if (doc.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => doc.addEventListener('readystatechange', () => resolve(), { once: true }));
}

const isNumberOrNull = (value: unknown): value is number | null => value === null || typeof value === 'number';

async function searchLocation(): Promise<{ latitude: number | null; longitude: number | null }> {
  const stored = await getLocation();
  const { latitude = null, longitude = null } = stored === false ? {} : (stored as { latitude?: unknown; longitude?: unknown });
  return isNumberOrNull(latitude) && isNumberOrNull(longitude) ? { latitude, longitude } : { latitude: null, longitude: null };
}

/**
 * Draws the first screenful of cards from the early reply into the home screen's placeholders;
 * returns how many. Draws nothing when there is no such reply, the page shows another screen,
 * the list has drawn already, or anything does not read as expected.
 */
export async function drawEarlyCards(list: Promise<EarlyList | null> | null, doc: Document = document): Promise<number> {
  try {
    const early = await list;
    const reply = early && (await early.reply);
    if (!reply || reply.status !== 200) return 0;
    const records = earlyData(reply);
    if (!Array.isArray(records) || records.length === 0) return 0;
    const location = await searchLocation();
    await parsed(doc);

    const root = doc.documentElement;
    const slot = doc.querySelector(`[data-frame="home"] [${EARLY_ROWS_ATTRIBUTE}]`);
    const template = doc.querySelector<HTMLTemplateElement>(`template[${CARD_TEMPLATE_ATTRIBUTE}]`);
    if (!earlyRowsOpen() || root.getAttribute(FIRST_FRAME_ATTRIBUTE) !== 'home' || !slot || slot.firstChild || !template) return 0;
    const data = JSON.parse(template.getAttribute(CARD_TEMPLATE_ATTRIBUTE) ?? '') as CardTemplateData;
    // The stored language, as the app reads it (an unknown one is German).
    const language = root.getAttribute(FIRST_LANGUAGE_ATTRIBUTE) ?? 'de';
    const texts = data.texts[language as Language];
    if (!texts) return 0;

    const context = { texts, classes: data.classes, language, location, tileTemplate: config.tileUrl, pixelRatio: pixelRatio() };
    const rows = doc.createElement('div');
    // Cards to look at until the app's take their place: not yet to be pressed or reached.
    rows.inert = true;
    // The look around them may hold its German texts unseen (StartLook.module.css); these are in
    // the stored language and take the text colour the look has.
    const look = slot.closest('[data-look-language]');
    if (look) rows.style.color = getComputedStyle(look).color;
    // A screenful: rows of the list's first estimate down to the window's foot.
    const rowHeight = Number(data.rowHeight) || 1;
    const wanted = Math.min(MOST_ROWS, records.length, Math.ceil((doc.defaultView?.innerHeight ?? 0) / rowHeight));
    const pictures: Promise<void>[] = [];
    for (const record of records.slice(0, wanted)) {
      const copy = doc.importNode(template.content, true);
      // The cards keep the list's order: the first that cannot be drawn ends them.
      if (!fillsCard(copy, record, context)) break;
      pictures.push(showPictureWhole(copy));
      rows.append(copy);
    }
    if (!rows.firstChild) return 0;
    slot.append(rows);
    offerEarlyRows(rows);
    picturesIn = Promise.all(pictures);
    return rows.childElementCount;
  } catch {
    // a reply or a page that does not read as expected: the placeholders stay for the app
    return 0;
  }
}

/** Marks the page's preload of the app's module (scripts/early-script.mjs), which the early script starts. */
export const APP_ENTRY_ATTRIBUTE = 'data-app-entry';
/** The longest the app waits, once its code is in, for the first cards to show. */
const MOST_WAIT_MS = 500;

/**
 * Keeps what the service worker posts before the app's module has run (the page hears such
 * messages from DOMContentLoaded on, when a tapped notification that opened it says what to
 * show), and hands it to the app once that module has run. Returns the hand-over.
 */
function keepWorkerMessages(doc: Document): () => void {
  const container = doc.defaultView?.navigator.serviceWorker;
  if (!container) return () => undefined;
  const kept: MessageEvent[] = [];
  const keep = (event: MessageEvent) => void kept.push(event);
  container.addEventListener('message', keep);
  return () => {
    container.removeEventListener('message', keep);
    for (const { data, origin, source, ports } of kept.splice(0)) container.dispatchEvent(new MessageEvent('message', { data, origin, source, ports: [...ports] }));
  };
}

/** Starts the app's module the page preloads; what the service worker said meanwhile follows. */
function startApp(doc: Document, handOver: () => void): void {
  const link = doc.querySelector<HTMLLinkElement>(`link[${APP_ENTRY_ATTRIBUTE}]`);
  if (!link) return handOver();
  link.removeAttribute(APP_ENTRY_ATTRIBUTE);
  const script = doc.createElement('script');
  script.addEventListener('load', handOver, { once: true });
  script.addEventListener('error', handOver, { once: true });
  script.type = 'module';
  const crossOrigin = link.getAttribute('crossorigin');
  if (crossOrigin !== null) script.setAttribute('crossorigin', crossOrigin);
  script.src = link.href;
  doc.head.append(script);
}

/** Resolves once the preloaded file is in (or failed). */
function loaded(doc: Document, link: HTMLLinkElement): Promise<void> {
  if ((doc.defaultView?.performance.getEntriesByName(link.href).length ?? 0) > 0) return Promise.resolve();
  return new Promise((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => resolve(), { once: true });
  });
}

/** Resolves after the next frame has been drawn (the cards' texts). */
function painted(doc: Document): Promise<void> {
  return new Promise((resolve) => doc.defaultView?.requestAnimationFrame(() => setTimeout(resolve)) ?? resolve());
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Starts the app once the first cards are on screen, their pictures included, so the app's start
 * does not hold up that frame (the app needs the same reply for its list anyway); at once when
 * there are none to draw; and MOST_WAIT_MS after its code is in at the latest. Never before the
 * page has been read: the app takes it over.
 */
export async function startAppAfterEarlyCards(list: Promise<EarlyList | null> | null, drawn: Promise<number>, doc: Document = document): Promise<void> {
  const handOver = keepWorkerMessages(doc);
  let started = false;
  const start = () => {
    if (!started) startApp(doc, handOver);
    started = true;
  };
  try {
    await parsed(doc);
    const link = doc.querySelector<HTMLLinkElement>(`link[${APP_ENTRY_ATTRIBUTE}]`);
    const early = link && (await list);
    if (!link || !early) return;
    void drawn
      .then(async (count) => {
        if (count === 0) return;
        await picturesIn;
        await painted(doc);
      })
      .finally(start);
    await loaded(doc, link);
    await delay(MOST_WAIT_MS);
  } catch {
    // whatever went wrong here, the app starts
  } finally {
    start();
  }
}
