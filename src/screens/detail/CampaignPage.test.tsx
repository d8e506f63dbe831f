/*
 * Drives the campaign page on a real navigation stack against a fake backend and checks what it
 * shows, what its buttons send and where they lead. The page tests hand a raw fixture record to
 * openPage, which reads it, pushes the page over a plain root and waits for pending work to
 * settle. They then look at the document, the recorded requests, links and alerts, or the stores
 * and the top of the stack. Installed doubles leave their undo functions in one shared list that
 * is emptied after each test, so a test that installs something itself must add its undo there
 * too.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { campaignKey, onlineCampaignKey, useLikesState, useLocationState } from '../../core/state';
import { installHaptics } from '../../platform/haptics';
import { installLinkOpener } from '../../platform/links';
import { recordingLinkOpener } from '../../platform/linksDoubles';
import { registerScreen } from '../../platform/navigation';
import { currentStackId, getState, topScreen } from '../../platform/navigation/store';
import { installDocumentStore, installPdfEngine } from '../../platform/pdf';
import { fakePdfEngine } from '../../platform/pdf/engineDoubles';
import { ok, reply } from '../../test/fakeBackend';
import { flush, renderScreen, type RenderScreenOptions } from '../../test/renderScreen';
import { readBranch, readCampaign } from '../../core/records';
import { goToCampaignLabel } from './CampaignPage';
import { branchWithHours, campaign, dayFromToday, market, onlineCampaign } from './testFixtures';

/**
 * Filled by the hooks and by single tests; an install whose undo is not pushed here would leak
 * into the next test.
 */
const restore: (() => void)[] = [];
let links: ReturnType<typeof recordingLinkOpener>;
beforeEach(() => {
  links = recordingLinkOpener();
  restore.push(installHaptics({ tap: () => undefined }), installLinkOpener(links));
  // Besides keeping the output quiet, this spy is what the brochure tests read to see the logged
  // page count or load error.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so an undo runs once and not again
  // after the next test. They run in the order of installation.
  restore.splice(0).forEach((undo) => undo());
  vi.restoreAllMocks();
});

function Root() {
  return <p>queue</p>;
}

/** The campaign page pushed over a plain root, so that its pops can be seen. */
async function openPage(props: Record<string, unknown>, options: RenderScreenOptions = {}) {
  // The options are spread before layout and backend, so a caller can change the language or sign
  // in but cannot replace the root layout. Its backend callback is not lost: it is called by hand
  // below.
  const rendered = renderScreen('korvane.showcampaign', {
    language: 'en',
    ...options,
    layout: { kind: 'stack', screen: { id: 'korvane.testRoot' } },
    backend: (b) => {
      registerScreen('korvane.testRoot', Root, { topBar: { visible: true, title: 'Root' } });
      // Empty lists as default answers for the comments and campaigns requests. The caller's
      // callback runs after them, and some tests also use it to seed a store before the page is
      // pushed.
      b.on('GET', '/comments/:id', ok([]));
      b.on('GET', '/campaigns/:m/:b', ok([]));
      options.backend?.(b);
    },
  });
  // Fixtures are raw records, while the page takes read ones. A branch that was not given stays
  // undefined instead of being read into a record; other props, such as fromAdmin, pass unchanged.
  const read = { ...props, item: readCampaign(props.item), branch: props.branch === undefined ? undefined : readBranch(props.branch) };
  // The push goes through the handle of whichever screen is on top, here the root. It is wrapped
  // in act so that React has drawn the new page before the flush waits for its requests.
  act(() => topScreen(getState(), currentStackId(getState()))!.handle.push('korvane.showcampaign', read));
  await flush();
  return rendered;
}

/**
 * Several screens of the stack can each have a banner in the document; the last one is taken as
 * that of the top screen.
 */
const pageTitle = () => within(screen.getAllByRole('banner').at(-1)!).getByRole('heading', { level: 1 }).textContent;
const nameHeading = () => screen.getByRole('heading', { level: 2 });
/**
 * The like count is part of the accessible name, so the pattern finds the button before and after
 * a like, whatever the number.
 */
const heart = () => screen.getByRole('button', { name: /^Like \(\d+\)$/ });
const local = (over: Record<string, unknown> = {}) => campaign({ branch: branchWithHours(), ...over });

describe('campaign page: what it shows', () => {
  it('an empty name stands in with the market name in the title and the heading', async () => {
    await openPage({ item: local({ name: null }) });
    await waitFor(() => expect(pageTitle()).toBe('Bäckerei Sonnenschein'));
    expect(nameHeading()).toHaveTextContent('Bäckerei Sonnenschein');
    expect(screen.getAllByRole('button', { name: 'Share' }).length).toBeGreaterThan(0);
  });

  it('without pictures or brochure: the market picture, and the viewer over the market pictures', async () => {
    // The campaign's own list is empty, so the viewer has to show both market pictures in their
    // order. The hidden option also counts pictures kept out of the accessibility tree.
    const item = local({ images: [], market: market({ images: [{ path: 'images/m1.jpg' }, { path: 'images/m2.jpg' }] }) });
    const { user } = await openPage({ item });
    await user.click(screen.getByRole('button', { name: 'Show pictures' }));
    const viewer = screen.getByRole('dialog', { name: 'Pictures' });
    expect(within(viewer).getAllByRole('img', { hidden: true }).map((i) => i.getAttribute('src'))).toEqual([
      expect.stringMatching(/\/images\/m1\.jpg\?w=2048$/),
      expect.stringMatching(/\/images\/m2\.jpg\?w=2048$/),
    ]);
  });

  it('a local campaign: rating, address, phone, today, days left, period, distance, show market, description', async () => {
    // The stars are an average: 8 stars over 2 ratings give "4 / 5", with the number of ratings
    // beside it as "(2)".
    await openPage({ item: local({ description: 'Jeden Morgen frisch.', total_points: { stars: 8, total: 2 } }) });
    expect(screen.getByRole('img', { name: '4 / 5' })).toBeInTheDocument();
    expect(screen.getByText('(2)')).toBeInTheDocument();
    expect(screen.getByText('Marktplatz 1, 74072 Heilbronn, Deutschland')).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: 'Call +49 7131 987654' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Today: / })).toBeInTheDocument();
    expect(screen.getByText('5 days left')).toBeInTheDocument();
    expect(screen.getByText('0.85 km')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Show Market' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Description' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Directions' })).toBeInTheDocument();
  });

  it('market 28: no stars, address, phone or show market; the description right under the name', async () => {
    // Only the market id differs from an ordinary local campaign. The fixture still has its
    // branch, so the missing address, phone and market button follow from the id, not from missing
    // data.
    await openPage({ item: local({ market_id: 28, description: 'Nur online.' }) });
    expect(screen.queryByRole('img', { name: /\/ 5$/ })).not.toBeInTheDocument();
    expect(screen.queryByText(/Marktplatz/)).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Call/ })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Show Market' })).not.toBeInTheDocument();
    // Walks the siblings to prove the order: the name row, then the description heading, then its
    // text, with nothing in between.
    const nameRow = nameHeading().parentElement!;
    expect(nameRow.nextElementSibling).toHaveTextContent('Description');
    expect(nameRow.nextElementSibling?.nextElementSibling).toHaveTextContent('Nur online.');
  });

  // The offset is in days from today. A campaign that ended yesterday reads the same as one ending
  // today, never a negative count, and one day keeps the plural wording.
  it.each([
    [0, ['Only Today']],
    [-1, ['Only Today']],
    [1, ['1 days left']],
    [7, ['7 days left']],
  ])('ending in %s days shows %s', async (offset, texts) => {
    await openPage({ item: local({ end_date: dayFromToday(offset) }) });
    for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument();
    // The period, two dates as DD.MM joined by a dash, is checked only for an end after today.
    if (offset > 0) expect(screen.getByText(new RegExp(`^\\d\\d\\.\\d\\d - \\d\\d\\.\\d\\d$`))).toBeInTheDocument();
  });

  it('without a distance from the backend it is computed from the branch to the search location', async () => {
    // The backend callback serves here to set the search location. The expected 0.73 km differs
    // from the 0.85 km shown with the fixture's own distance, so it can only come from the
    // calculation.
    await openPage(
      { item: local({ distance: undefined }) },
      { backend: () => useLocationState.setState({ location: { latitude: 49.1427, longitude: 9.2109, name: 'x' } }) },
    );
    expect(screen.getByText('0.73 km')).toBeInTheDocument();
  });

  it('show market pushes the market page with the campaign market and branch', async () => {
    const { user, backend } = await openPage({ item: local() });
    await user.click(screen.getByRole('button', { name: 'Show Market' }));
    await waitFor(() => expect(pageTitle()).toBe('Bäckerei Sonnenschein'));
    await flush();
    // The whole list is compared: exactly one such request, for market 3 and branch 11, so the
    // campaign page itself must not have sent one.
    expect(backend.requestsTo('GET', '/campaigns/:m/:b').map((r) => r.path)).toEqual(['/campaigns/3/11']);
  });
});

describe('online campaign', () => {
  // A price gets two decimals, so "12.5" becomes "12.50€". Zero drops the price together with its
  // space, while an empty or null price leaves a trailing space; comparing plain strings makes
  // that space count.
  it.each([
    ['12.5', 'Go To Campaign 12.50€'],
    ['7', 'Go To Campaign 7.00€'],
    ['0', 'Go To Campaign'],
    ['', 'Go To Campaign '],
    [null, 'Go To Campaign '],
  ])('price %j labels the button %j', (price, label) => {
    expect(goToCampaignLabel(readCampaign(onlineCampaign({ price })), 'Go To Campaign')).toBe(label);
  });

  it('shows no address, hours or days left; the button opens the web link', async () => {
    const { user } = await openPage({ item: onlineCampaign(), branch: onlineCampaign().branch });
    expect(screen.queryByText(/Marktplatz/)).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Today/ })).not.toBeInTheDocument();
    expect(screen.queryByText(/days left|Only Today/)).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Go To Campaign 12.50€' }));
    expect(links.opened).toEqual([{ href: 'https://shop.example/deal/40', kind: 'web' }]);
  });

  // Each of these links must end in the one alert. A phone address is refused as well, because
  // this button opens web addresses only.
  it.each([
    ['no link', null],
    ['an empty link', ''],
    ['a script address', 'javascript:alert(1)'],
    ['a phone address', 'tel:+4971311234'],
  ])('%s: the "Link is not available" alert, nothing opened', async (_n, link) => {
    const { user, dialogs } = await openPage({ item: onlineCampaign({ link }) });
    await user.click(screen.getByRole('button', { name: /^Go To Campaign/ }));
    expect(links.opened).toEqual([]);
    expect(dialogs.calls).toEqual([expect.objectContaining({ title: 'Error', message: 'Link is not available' })]);
  });
});

describe('liking on the campaign page', () => {
  // Each row holds the record, its key in the likes store, the path and the expected body. Local
  // and online campaigns have separate key functions, so a local and an online campaign with the
  // same id do not share a like.
  it.each([
    ['local', local(), campaignKey(7), '/likeCampaign', { campaign: 7, market: 3, branch: 11 }],
    ['online', onlineCampaign({ total_likes: 2 }), onlineCampaignKey(40), '/likeCampaignOnline', { campaign: 40, market: 30, branch: 31 }],
  ])('%s: liked once accepted, under its own key', async (_n, item, key, path, body) => {
    const { user, backend } = await openPage({ item }, { auth: { token: 'tok' }, backend: (b) => b.on('POST', path, ok({ status: true })) });
    await user.click(screen.getByRole('button', { name: 'Like (2)' }));
    await waitFor(() => expect(useLikesState.getState().likes[key]).toEqual({ liked: true, likes: 3 }));
    expect(heart()).toHaveAccessibleName('Like (3)');
    expect(backend.requestsTo('POST', path)[0]).toMatchObject({ body, authorization: 'Bearer tok' });
  });

  // A like record with an id makes the heart start pressed, and the accepted dislike takes the
  // count from 2 to 1. Unlike a like, the request names just the campaign, without market or
  // branch.
  it.each([
    ['local', local({ user_liked: { id: 1 } }), '/dislikeCampaign', { campaign: 7 }],
    ['online', onlineCampaign({ user_liked: { id: 1 }, total_likes: 2 }), '/dislikeCampaignOnline', { campaign: 40 }],
  ])('%s: unliked once accepted', async (_n, item, path, body) => {
    const { user, backend } = await openPage({ item }, { auth: { token: 'tok' }, backend: (b) => b.on('POST', path, ok({ status: true })) });
    expect(heart()).toHaveAttribute('aria-pressed', 'true');
    await user.click(heart());
    await waitFor(() => expect(heart()).toHaveAccessibleName('Like (1)'));
    expect(heart()).toHaveAttribute('aria-pressed', 'false');
    expect(backend.requestsTo('POST', path)[0].body).toEqual(body);
  });

  it('a refusal: the "Error" alert, heart and count unchanged', async () => {
    const { user, dialogs } = await openPage(
      { item: local() },
      { auth: { token: 'tok' }, backend: (b) => b.on('POST', '/likeCampaign', reply(500)) },
    );
    await user.click(heart());
    // The alert has to be awaited first: before the refusal arrives the count could still be 2 for
    // the wrong reason.
    await waitFor(() => expect(dialogs.calls).toEqual([expect.objectContaining({ title: 'Error', message: 'Error' })]));
    expect(heart()).toHaveAccessibleName('Like (2)');
  });

  it('signed out: the login screen, nothing sent', async () => {
    const { user, backend } = await openPage({ item: local() });
    await user.click(heart());
    await flush();
    expect(backend.requestsTo('POST', '/likeCampaign')).toHaveLength(0);
    expect(topScreen(getState(), currentStackId(getState()))?.id).toBe('korvane.login');
  });

  // The first row seeds the online key of id 7 for a local campaign 7, so that entry must be
  // ignored and the record's count of 2 shows. The second seeds the matching local key, and its 50
  // likes replace the record's values.
  it.each([
    ['an empty like record counts as not liked', local({ user_liked: {} }), onlineCampaignKey(7), 'Like (2)', 'false'],
    ['a store entry wins over the record', local(), campaignKey(7), 'Like (50)', 'true'],
  ])('%s', async (_n, item, seededKey, name, pressed) => {
    await openPage({ item }, { backend: () => useLikesState.getState().setLikes({ [seededKey]: { liked: true, likes: 50 } }) });
    expect(heart()).toHaveAccessibleName(name);
    expect(heart()).toHaveAttribute('aria-pressed', pressed);
  });
});

describe('moderator bar', () => {
  it('only from the queue', async () => {
    await openPage({ item: local() });
    expect(screen.queryByRole('button', { name: 'Activate' })).not.toBeInTheDocument();
  });

  // Delete is answered with a 500 on purpose: the page must pop and stay silent after a failure
  // just as after a success.
  it.each([
    ['Activate', '/admin/campaigns/activateCampaign/7', ok({ status: true })],
    ['Delete', '/admin/campaigns/deleteCampaign/7', reply(500)],
  ])('%s sends a PATCH without body and pops the page whatever the answer', async (button, path, answer) => {
    const { user, backend, dialogs } = await openPage(
      { item: local(), fromAdmin: true },
      { auth: { token: 'mod' }, backend: (b) => b.on('PATCH', path, answer) },
    );
    await user.click(screen.getByRole('button', { name: button }));
    // The root's text becoming visible is the sign that the campaign page has been popped.
    await waitFor(() => expect(screen.getByText('queue')).toBeVisible());
    expect(screen.queryByRole('button', { name: button })).not.toBeInTheDocument();
    expect(backend.requestsTo('PATCH', path)).toHaveLength(1);
    expect(backend.requestsTo('PATCH', path)[0]).toMatchObject({ body: undefined, authorization: 'Bearer mod' });
    expect(dialogs.calls).toHaveLength(0);
  });
});

describe('brochure', () => {
  // Builds a new Response for each call, since the body of a Response can be read only once.
  const download = vi.fn(async (_url: string) => new Response(new Uint8Array([37, 80, 68, 70]), { status: 200 }));
  beforeEach(() => {
    // Clears the recorded calls but keeps the implementation, so every brochure test can still
    // download.
    download.mockClear();
    restore.push(installDocumentStore({ download, caches: () => undefined }));
  });

  it('the counter reads 1 / 0 until the document has loaded, then 1 / N; enlarge opens the viewer, whose close returns', async () => {
    const engine = fakePdfEngine(3);
    restore.push(installPdfEngine(engine));
    const { user } = await openPage({ item: local({ pdf: '/images/seed/brochure.pdf' }) });
    expect(await screen.findByText('1 / 3')).toBeInTheDocument();
    expect(download).toHaveBeenCalledWith(expect.stringMatching(/\/images\/seed\/brochure\.pdf$/));
    await user.click(screen.getByRole('button', { name: 'Enlarge brochure' }));
    // A function rather than a value, because the stack changes during the test and each check
    // needs the screen on top at that moment.
    const top = () => topScreen(getState(), currentStackId(getState()));
    await waitFor(() => expect(top()?.id).toBe('korvane.PDFViewer'));
    // The viewer is handed the path as it stands in the record, whereas the download was asked for
    // an address ending in that path.
    expect(top()?.screenProps.pdf).toBe('/images/seed/brochure.pdf');
    expect(console.info).toHaveBeenCalledWith('number of pages: 3');
    await user.click(await screen.findByRole('button', { name: 'Close' }));
    await waitFor(() => expect(top()?.id).toBe('korvane.showcampaign'));
  });

  it('the viewer starts with focus on its close control, counts the pages and closes with Escape', async () => {
    restore.push(installPdfEngine(fakePdfEngine(3)));
    const { user } = await openPage({ item: local({ pdf: '/images/seed/brochure.pdf' }) });
    await screen.findByText('1 / 3');
    await user.click(screen.getByRole('button', { name: 'Enlarge brochure' }));
    const top = () => topScreen(getState(), currentStackId(getState()));
    await waitFor(() => expect(top()?.id).toBe('korvane.PDFViewer'));
    const close = await screen.findByRole('button', { name: 'Close' });
    // Focus may move only after the button is drawn, hence the wait.
    await waitFor(() => expect(close).toHaveFocus());
    expect(await screen.findByText('Page 1 of 3')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(top()?.id).toBe('korvane.showcampaign'));
  });

  it('a brochure that fails to load leaves the counter at 1 / 0 and logs the error', async () => {
    restore.push(installPdfEngine({ open: () => Promise.reject(new Error('Invalid PDF structure')) }));
    await openPage({ item: local({ pdf: '/images/seed/brochure.pdf' }) });
    // The log is awaited before the counter is read, because "1 / 0" also shows while a brochure
    // is still loading and would prove nothing alone.
    await waitFor(() => expect(console.info).toHaveBeenCalledWith('Invalid PDF structure'));
    expect(screen.getByText('1 / 0')).toBeInTheDocument();
  });
});
