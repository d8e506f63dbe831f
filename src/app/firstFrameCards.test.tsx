/*
 * Holds the cards filled by the early script against the rows the app draws, then follows them
 * onto a page and through the start of the app's module. The build-time template is rendered once;
 * copies of it are filled from sample records and compared with React's rows as normalised trees.
 * Later groups put that template into a small test page, feed it made-up replies and drive the
 * start with fake timers and hand-sent events. Storage, stores, the clock and browser objects are
 * shared between tests, so the hooks around them matter as much as the tests.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EarlyList, EarlyReply } from '../core/firstList';
import { pixelRatio } from '../core/pictures';
import { useLanguage, useLikesState, useLocationState, type Language } from '../core/state';
import { installStorage } from '../platform/storage';
import { memoryStorage } from '../platform/storageDoubles';
import { installTileSource } from '../platform/map/tileSource';
import { fillCampaignCard } from '../screens/browse/cards/earlyCard';
import { CardPlaceholders } from '../screens/browse/lists/CardPlaceholders';
import { closeEarlyRows, earlyRows } from '../screens/browse/lists/earlyRows';
import { FIRST_FRAME_ATTRIBUTE, FIRST_LANGUAGE_ATTRIBUTE } from './firstFrame';
import { APP_ENTRY_ATTRIBUTE, CARD_TEMPLATE_ATTRIBUTE, drawEarlyCards, startAppAfterEarlyCards } from './firstFrameCards';
import { CardRow, cardRowMarkup, renderCardTemplate, TEMPLATE_RECORD, type CardTemplateData } from './firstFrameCardTemplate';

/**
 * Written out, not imported: it has to equal the attribute drawEarlyCards looks for, or setPage
 * builds a page without a slot and nothing is drawn.
 */
const SLOT = 'data-early-rows';
/**
 * Months count from 0, so this is 20 May 2026, ten in the morning local time, inside the campaign
 * dates of FULL.
 */
const TODAY = new Date(2026, 4, 20, 10, 0, 0);
const HERE = { latitude: 49.15, longitude: 9.22 };

/** Markup as a tree: attributes sorted, styles normalised, adjacent texts joined. */
function canonical(node: Node): string {
  // Quoting keeps text apart from elements: a text that spells out a tag prints in quotes, a real
  // element prints without them, so the two can never compare equal.
  if (node.nodeType === Node.TEXT_NODE) return JSON.stringify(node.textContent);
  if (node.nodeType === Node.DOCUMENT_FRAGMENT_NODE) return [...node.childNodes].map(canonical).join('');
  if (!(node instanceof Element)) return '';
  // This changes the given tree itself, not a copy. Only text nodes merge or vanish, so a later
  // query for elements finds the same ones.
  node.normalize();
  const style = (value: string) => {
    // Going through a throwaway element lets the DOM's own CSS parser write both sides alike:
    // "color:red" and "color: red;" both read back as "color: red;".
    const probe = document.createElement('div');
    probe.setAttribute('style', value);
    return probe.style.cssText;
  };
  const attributes = [...node.attributes]
    .map((a) => `${a.name}=${JSON.stringify(a.name === 'style' ? style(a.value) : a.value)}`)
    .sort()
    .join(' ');
  return `<${node.localName} ${attributes}>${[...node.childNodes].map(canonical).join('')}</${node.localName}>`;
}

/** The list's row for `record` as the app draws it, in the stores' current state. */
function appRow(record: unknown): DocumentFragment {
  const { container, unmount } = render(<CardRow record={record} />);
  // The markup has to be read before unmounting, which empties the container; parsed again, it is
  // a tree of its own that outlives the render.
  const drawn = parse(container.innerHTML);
  unmount();
  return drawn;
}

function parse(markup: string): DocumentFragment {
  // A template element takes any markup at its top level and keeps the content inert, so parsing
  // neither runs scripts nor fetches pictures.
  const holder = document.createElement('template');
  holder.innerHTML = markup;
  return holder.content;
}

/**
 * Filled by beforeAll, so it is still undefined while the test tables are being built.
 */
let page: { template: string; data: CardTemplateData };

beforeAll(async () => {
  const { template } = await renderCardTemplate();
  // The data is read back from the rendered attribute just as drawEarlyCards reads it, so these
  // tests also rely on the escaping in renderCardTemplate: quotes must survive the HTML parser for
  // the JSON to parse.
  const data = JSON.parse(parse(template).querySelector('template')!.getAttribute(CARD_TEMPLATE_ATTRIBUTE)!) as CardTemplateData;
  page = { template, data };
});

const future = (days: number) => {
  // Works on a copy, since setDate changes its object and TODAY is shared. The text is built from
  // local parts because a UTC date could fall on a neighbouring day: future(5) gives "2026-05-25
  // 23:59:00", and future(0) is the last minute of TODAY's date.
  const d = new Date(TODAY);
  d.setDate(d.getDate() + days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} 23:59:00`;
};

/**
 * Some values differ in form from those of TEMPLATE_RECORD: delivery is 1 instead of true, and the
 * phone number has spaces around it. Many records below spread this one and override single
 * fields, so a change here reaches them too.
 */
const FULL = {
  id: 7,
  name: 'Frische Brezeln',
  images: [{ path: '/images/brezel.jpg' }],
  total_likes: 12,
  user_liked: 1,
  total_points: { stars: 9, total: 2 },
  start_date: '2026-05-01 00:00:00',
  end_date: future(5),
  distance: 2345,
  market: { name: 'Bäckerei Sonne', isOnline: false },
  branch: { address: 'Allee 5, 74072 Heilbronn, Deutschland', phone: ' 07131 12345 ', delivery: 1, coordinates: { type: 'Point', coordinates: [9.21, 49.14] } },
};

// Each a card drawn differently: parts hidden or left out, values computed, odd input.
const RECORDS: [string, unknown][] = [
  ['every part', FULL],
  ['nothing but a name', { name: 'Nur ein Name' }],
  ['no record at all', null],
  ['its distance from the search location, ends today, liked by none', { ...FULL, distance: undefined, end_date: future(0), user_liked: undefined, total_likes: 0 }],
  ['one address line, no phone, no delivery, the market as title', { ...FULL, name: undefined, branch: { address: 'Marktplatz 1', phone: '   ', delivery: false, coordinates: FULL.branch.coordinates } }],
  ['no position: no map', { ...FULL, branch: { address: 'Allee 5', phone: '1' } }],
  ['no end date, a rating of 5', { ...FULL, end_date: undefined, total_points: { stars: 5, total: 1 } }],
  ['fields of the wrong kinds', { name: 5, images: 'x', total_likes: '7', total_points: 'x', branch: 'x', market: [], distance: 'far' }],
  ['markup in its texts', { ...FULL, name: '<img src=x onerror="alert(1)">', market: { name: '<b>M</b>' }, branch: { ...FULL.branch, address: '<i>a</i>, <script>b</script>' } }],
];

describe('a card drawn early', () => {
  beforeEach(() => {
    // Only the date is faked: days left count from TODAY while timers run as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(TODAY);
    // The same point that the filled copies get as their location, so a distance worked out for a
    // record without one starts from the same place on both sides.
    useLocationState.setState({ location: { ...HERE, name: 'Heilbronn' } });
  });
  afterEach(() => {
    vi.useRealTimers();
    useLanguage.setState({ language: 'de' });
    // A page's first cards meet no likes known from before.
    useLikesState.setState({ likes: {} });
    installTileSource('');
  });

  const templateContent = () => parse(page.template).querySelector('template')!.content;

  // Three languages times nine records make 27 cases.
  it.each(
    (['de', 'tr', 'en'] as Language[]).flatMap((language) => RECORDS.map(([name, record]) => [language, name, record] as const)),
  )('in %s, %s, is the card the list draws', (language, _name, record) => {
    // Template content belongs to a separate inert document; importNode copies it into the live
    // one, as drawEarlyCards does.
    const copy = document.importNode(templateContent(), true);
    const drawn = fillCampaignCard(copy, record, {
      texts: page.data.texts[language],
      classes: page.data.classes,
      language,
      location: HERE,
      tileTemplate: '',
      pixelRatio: pixelRatio(),
    });
    expect(drawn).toBe(true);
    // The store switches only after the copy is filled, so the copy has to take its language from
    // the context, while the app's row takes it from the store.
    useLanguage.setState({ language });
    expect(canonical(copy)).toBe(canonical(appRow(record)));
    // Texts stay texts.
    expect(copy.querySelector('script, b, i:not([class])')).toBeNull();
  });

  it('draws the map tiles the list’s card draws', () => {
    const tiles = 'https://tiles.example/{z}/{x}/{y}.png';
    const copy = document.importNode(templateContent(), true);
    fillCampaignCard(copy, FULL, { texts: page.data.texts.de, classes: page.data.classes, language: 'de', location: HERE, tileTemplate: tiles, pixelRatio: 1 });
    // Serves the app's card only; the copy above got the same address through its context.
    installTileSource(tiles);
    expect(canonical(copy)).toBe(canonical(appRow(FULL)));
    // Equality alone would also hold if neither card drew a map, so the tile host is looked for as
    // well.
    expect(copy.querySelector('[data-map]')?.getAttribute('style')).toContain('tiles.example');
  });

  it('is not drawn for an online campaign, whose card differs', () => {
    const copy = document.importNode(templateContent(), true);
    const online = { ...FULL, market: { name: 'Netz', isOnline: true } };
    // A false answer makes drawEarlyCards stop at this record and leave it to the app's list.
    expect(fillCampaignCard(copy, online, { texts: page.data.texts.de, classes: page.data.classes, language: 'de', location: HERE, tileTemplate: '', pixelRatio: 1 })).toBe(false);
  });

  it.each([
    ['one of its own copies, decoded for the early card, shows in the first draw', '/images/brezel.jpg?w=320', false],
    ['another picture the element still holds stays covered', '/images/other.jpg?w=320', true],
  ])('taken over by the app: %s', (_case, shown, covered) => {
    const proto = HTMLImageElement.prototype;
    // The getters below go on the prototype and so reach all images in this environment; the
    // original descriptors are kept to be put back afterwards.
    const saved = ['complete', 'naturalWidth', 'currentSrc'].map((name) => [name, Object.getOwnPropertyDescriptor(proto, name)] as const);
    // Together the three getters pose as an element that has already loaded a picture 320 pixels
    // wide. The address is made absolute because that is how currentSrc reports it.
    Object.defineProperty(proto, 'complete', { configurable: true, get: () => true });
    Object.defineProperty(proto, 'naturalWidth', { configurable: true, get: () => 320 });
    Object.defineProperty(proto, 'currentSrc', { configurable: true, get: () => new URL(shown, document.baseURI).href });
    try {
      const { container, unmount } = render(<CardRow record={FULL} />);
      expect(container.querySelector('img')!.hasAttribute('data-wait')).toBe(covered);
      unmount();
    } finally {
      for (const [name, descriptor] of saved) {
        if (descriptor) Object.defineProperty(proto, name, descriptor);
        else delete (proto as unknown as Record<string, unknown>)[name];
      }
    }
  });

  it('comes from a template that fetches no picture of its own', () => {
    const img = templateContent().querySelector('img')!;
    expect(img.hasAttribute('src') || img.hasAttribute('srcset')).toBe(false);
    expect(cardRowMarkup(TEMPLATE_RECORD)).toContain('data-testid="campaign-card"');
  });
});

describe('the early cards on the page', () => {
  let restoreStorage = () => undefined as void;

  // Two promises, one inside the other: the outer gives the request, the inner its reply. A string
  // body goes in unchanged, which lets a case send text that is no JSON; other values are
  // serialised.
  const reply = (body: unknown, status = 200): Promise<EarlyList | null> =>
    Promise.resolve({
      url: '/api/campaigns',
      authorization: null,
      reply: Promise.resolve<EarlyReply>({ status, statusText: '', headers: {}, body: typeof body === 'string' ? body : JSON.stringify(body) }),
    });

  // The home slot is there whatever `frame` says, so the consent case rests on the mark on the
  // html element alone.
  function setPage({ frame = 'home', language, template = page.template }: { frame?: string; language?: string; template?: string } = {}) {
    document.documentElement.setAttribute(FIRST_FRAME_ATTRIBUTE, frame);
    if (language) document.documentElement.setAttribute(FIRST_LANGUAGE_ATTRIBUTE, language);
    document.body.innerHTML = `<div data-frame="home"><div><div ${SLOT}></div></div></div>${template}`;
  }
  const slot = () => document.querySelector(`[${SLOT}]`)!;
  const titles = () => [...slot().querySelectorAll('h3')].map((h) => h.textContent);

  beforeEach(() => {
    // drawEarlyCards reads the location from storage, not from the store, so it is supplied here
    // as JSON text.
    restoreStorage = installStorage(memoryStorage({ '@vuxelLocation': JSON.stringify({ ...HERE, name: 'Heilbronn' }) }));
    // A fresh page: early cards may be drawn.
    delete (globalThis as Record<string, unknown>).__korvaneEarlyRows;
  });
  afterEach(() => {
    restoreStorage();
    document.body.innerHTML = '';
    document.documentElement.removeAttribute(FIRST_FRAME_ATTRIBUTE);
    document.documentElement.removeAttribute(FIRST_LANGUAGE_ATTRIBUTE);
  });

  const many = Array.from({ length: 12 }, (_, i) => ({ ...FULL, id: i, name: `Angebot ${i}` }));

  it('fill a screenful of the reply’s first records, in order, and are handed to the list', async () => {
    setPage();
    // Rounded up so that a partly visible row counts: a window 768 high with rows of 215 would
    // give 3.57, thus 4. The expectation holds while this stays within the cap of 8 rows; the 12
    // records are more than enough.
    const rows = Math.ceil(window.innerHeight / page.data.rowHeight);
    expect(await drawEarlyCards(reply(many))).toBe(rows);
    expect(titles()).toEqual(many.slice(0, rows).map((r) => r.name));
    // The offered element must be the very one in the slot, since the placeholders later move it.
    expect(earlyRows()?.parentElement).toBe(slot());
    expect(earlyRows()?.inert).toBe(true);
  });

  it('speak the stored language', async () => {
    setPage({ language: 'tr' });
    await drawEarlyCards(reply(many.slice(0, 1)));
    expect(slot().querySelector('button[aria-pressed]')?.getAttribute('aria-label')).toBe('Beğen (12)');
  });

  it('stop before the first record they cannot draw', async () => {
    setPage();
    // The third record could be drawn, but showing it in second place would put it where the app's
    // list has another card.
    const list = [many[0], { ...FULL, market: { isOnline: true } }, many[2]];
    expect(await drawEarlyCards(reply(list))).toBe(1);
    expect(titles()).toEqual(['Angebot 0']);
  });

  // The replies are functions, so each is made when its test runs. These ways out must look alike
  // from outside: a count of 0, an empty slot and nothing offered to the list. Broken template
  // data makes JSON.parse throw, which the catch in drawEarlyCards turns into the same 0.
  it.each([
    ['no early request', () => Promise.resolve(null), {}],
    ['no reply', () => Promise.resolve({ url: '', authorization: null, reply: Promise.resolve(null) }), {}],
    ['a failed reply', () => reply(many, 500), {}],
    ['a reply that is no JSON', () => reply('<html>'), {}],
    ['a reply that is no list', () => reply({ rows: many }), {}],
    ['an empty list', () => reply([]), {}],
    ['the consent screen shown', () => reply(many), { frame: 'consent' }],
    ['a language without texts', () => reply(many), { language: 'fr' }],
    ['a template that is not the card', () => reply(many), { template: `<template ${CARD_TEMPLATE_ATTRIBUTE}="${JSON.stringify(page?.data ?? {}).replace(/"/g, '&quot;')}"><div></div></template>` }],
    ['a template without its data', () => reply(many), { template: `<template ${CARD_TEMPLATE_ATTRIBUTE}="{"></template>` }],
  ] as const)('draw nothing with %s, and the placeholders stay', async (_case, list, options) => {
    setPage(options);
    expect(await drawEarlyCards(list() as Promise<EarlyList | null>)).toBe(0);
    expect(slot().childNodes).toHaveLength(0);
    expect(earlyRows()).toBeNull();
  });

  it('are not drawn once the list has shown its own cards', async () => {
    setPage();
    // Stands for a list that was faster than the reply. The deletion in beforeEach opens the page
    // again for the next test.
    closeEarlyRows();
    expect(await drawEarlyCards(reply(many))).toBe(0);
    expect(slot().childNodes).toHaveLength(0);
  });

  it('move into each placeholder area that replaces the last, until the list has shown its own', async () => {
    setPage();
    await drawEarlyCards(reply(many));
    // Keeps hold of the element itself, so the checks below prove that it is moved and not drawn
    // again.
    const rows = earlyRows()!;
    const first = render(<CardPlaceholders rowHeight={215} />);
    expect(rows.parentElement?.closest('[data-testid="card-placeholders"]')).not.toBeNull();
    // Takes the rows out of the document along with their placeholder area; the next area has to
    // fetch the detached element.
    first.unmount();
    const second = render(<CardPlaceholders rowHeight={215} />);
    expect(second.container.contains(rows)).toBe(true);
    second.unmount();
    act(() => closeEarlyRows());
    const later = render(<CardPlaceholders rowHeight={215} />);
    expect(later.container.querySelector(`[${SLOT}]`)?.childNodes).toHaveLength(0);
  });
});

describe('the app started by the early script', () => {
  const ENTRY = '/assets/index-test.js';
  const appScripts = () => [...document.head.querySelectorAll('script[type="module"]')] as HTMLScriptElement[];
  let link: HTMLLinkElement;

  beforeEach(() => {
    vi.useFakeTimers();
    // Each test needs a fresh link, because starting the app takes the mark off it.
    document.head.insertAdjacentHTML('beforeend', `<link rel="modulepreload" crossorigin href="${ENTRY}" ${APP_ENTRY_ATTRIBUTE}>`);
    link = document.head.querySelector(`[${APP_ENTRY_ATTRIBUTE}]`)!;
  });
  afterEach(() => {
    vi.useRealTimers();
    link.remove();
    for (const script of appScripts()) script.remove();
  });

  // Its reply never settles, so a start seen with this request cannot have waited for the network.
  const early = (): Promise<EarlyList | null> => Promise.resolve({ url: '/api/campaigns', authorization: null, reply: new Promise<EarlyReply | null>(() => undefined) });
  const pending = () => {
    let settle!: (count: number) => void;
    // The order of the two properties matters: the promise's executor runs at once and assigns
    // `settle`, which is read only after that.
    return { drawn: new Promise<number>((resolve) => (settle = resolve)), settle };
  };

  it('loads the preloaded module once, as the page asked for it', async () => {
    const started = startAppAfterEarlyCards(Promise.resolve(null), Promise.resolve(0));
    await vi.runAllTimersAsync();
    await started;
    // The first start took the mark off the link, so this call finds none and adds no second
    // script.
    await startAppAfterEarlyCards(Promise.resolve(null), Promise.resolve(0));
    // The same request as the preload's (crossorigin alike), so the preloaded copy is the one run.
    expect(appScripts().map((s) => [new URL(s.src).pathname, s.getAttribute('crossorigin')])).toEqual([[ENTRY, '']]);
    expect(link.hasAttribute(APP_ENTRY_ATTRIBUTE)).toBe(false);
  });

  it.each([
    ['no early request', () => Promise.resolve(null)],
    ['nothing drawn from the reply', early],
  ] as const)('starts at once with %s', async (_case, list) => {
    void startAppAfterEarlyCards(list(), Promise.resolve(0));
    // Far below the half-second limit, and no load event has come, so a script by now cannot be
    // due to the time limit.
    await vi.advanceTimersByTimeAsync(20);
    expect(appScripts()).toHaveLength(1);
  });

  it('waits for the drawn cards, not for the network', async () => {
    const { drawn, settle } = pending();
    void startAppAfterEarlyCards(early(), drawn);
    // The limit counts from the link's load event. None is sent here, so even two seconds do not
    // start the app.
    await vi.advanceTimersByTimeAsync(2000);
    // its code is not in yet: nothing is held up by waiting
    expect(appScripts()).toHaveLength(0);
    settle(4);
    // Leaves room for the animation frame and the timeout after it that follow a count above 0.
    await vi.advanceTimersByTimeAsync(50);
    expect(appScripts()).toHaveLength(1);
  });

  it('waits half a second at most once its code is in', async () => {
    void startAppAfterEarlyCards(early(), pending().drawn);
    // Lets the function get as far as listening for the load event; sent earlier, the event would
    // be missed.
    await vi.advanceTimersByTimeAsync(10);
    link.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(400);
    expect(appScripts()).toHaveLength(0);
    // Counted from the load event, 400 ms have passed without a start; these 150 bring it to 550,
    // beyond the limit of 500, though the cards never settle.
    await vi.advanceTimersByTimeAsync(150);
    expect(appScripts()).toHaveLength(1);
  });

  it('hands what the service worker posted before the app ran to the app once its module has run, once', async () => {
    const container = new EventTarget();
    // Has to be in place before the start function is called, as that looks for the container
    // once, right at its beginning.
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: container });
    try {
      const { drawn, settle } = pending();
      void startAppAfterEarlyCards(early(), drawn);
      container.dispatchEvent(new MessageEvent('message', { data: 'tapped' }));
      settle(0);
      await vi.advanceTimersByTimeAsync(20);
      const heard: unknown[] = [];
      // The app listens from its module's first run on.
      container.addEventListener('message', (event) => heard.push((event as MessageEvent).data));
      // The script element is on the page by now but has not reported its load, so the kept
      // message is still held back.
      expect(heard).toEqual([]);
      // The hand-over stops keeping messages before it sends the kept ones again, so "tapped"
      // arrives once and "later" reaches the app directly, without a repeat.
      appScripts()[0].dispatchEvent(new Event('load'));
      container.dispatchEvent(new MessageEvent('message', { data: 'later' }));
      expect(heard).toEqual(['tapped', 'later']);
    } finally {
      delete (navigator as unknown as Record<string, unknown>).serviceWorker;
    }
  });

  it('starts nothing on a page that loads the app itself', async () => {
    // Without the mark no link is found, so the start ends in the message hand-over alone. The
    // clean-up still removes the link, through the variable that holds it.
    link.removeAttribute(APP_ENTRY_ATTRIBUTE);
    await startAppAfterEarlyCards(Promise.resolve(null), Promise.resolve(0));
    expect(appScripts()).toHaveLength(0);
  });
});
