import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { campaignKey, marketKey, resetStores, useAuthState, useLanguage, useLikesState, useLocationState } from '../../../core/state';
import { clearToken } from '../../../core/api';
import { readBranch, readCampaign, readMarket } from '../../../core/records';
import { NavigationContext } from '../../../platform/navigation/context';

const Nav = NavigationContext.Provider;
import { installDialogs } from '../../../platform/dialogs';
import { recordingDialogs, type RecordingDialogs } from '../../../platform/dialogs/dialogsDoubles';
import { installHaptics } from '../../../platform/haptics';
import { installLinkOpener } from '../../../platform/links';
import { recordingLinkOpener } from '../../../platform/linksDoubles';
import { deferred, installFakeBackend, ok, reply, type FakeBackend } from '../../../test/fakeBackend';
import { loadPhoneFormatter } from '../phone';
import { branch, campaign, dayFromToday, market, onlineCampaign, recordingNavigation } from '../testFixtures';
import { CampaignCard } from './CampaignCard';
import { MarketCard } from './MarketCard';
import { OnlineCard } from './OnlineCard';

let backend: FakeBackend;
let alerts: RecordingDialogs;
let taps: number;
/**
 * Undo functions of the installed doubles. The online card's own setup pushes here too, so the one
 * teardown below covers both levels.
 */
const restore: (() => void)[] = [];

beforeEach(async () => {
  // The stores live outside React and survive unmounting; a like left over from one test would
  // otherwise win over the next test's record.
  resetStores();
  // Labels are matched as English text below; the tests that need German switch after this.
  useLanguage.getState().setLanguage('en');
  backend = installFakeBackend();
  alerts = recordingDialogs();
  taps = 0;
  // Both installers return their undo function, which goes straight onto the list. The counter is
  // read through the closure, so setting it to 0 above is enough to start afresh.
  restore.push(installDialogs(alerts), installHaptics({ tap: () => void taps++ }));
  // Without the formatter a phone number could still be drawn as entered, and the grouped "+49
  // 7131 987654" expected below would depend on load timing.
  await loadPhoneFormatter();
});
afterEach(() => {
  backend.uninstall();
  clearToken();
  // Taking the entries out while running them leaves the list empty, so no undo runs a second time
  // after a later test.
  restore.splice(0).forEach((undo) => undo());
});

/**
 * The token reappears as "Bearer tok" in the request assertions.
 */
const signIn = () => useAuthState.getState().loginUser({ token: 'tok', user: { name: 'Ada' } });
/**
 * Matches the accessible name of either kind of heart, count included, so a route or phone button
 * cannot be picked by mistake. The optional minus lets a count below zero still be found, so a
 * test fails on the number and not on a missing button.
 */
const HEART = /^(Like|Follow) \(-?\d+\)$/;
/**
 * Throws when several hearts are on screen, so it suits tests with a single card; those with more
 * use the card-scoped lookup.
 */
const heart = () => screen.getByRole('button', { name: HEART });
const heartOf = (card: HTMLElement) => within(card).getByRole('button', { name: HEART });

describe('campaign card', () => {
  it('shows title, rating, delivery, address lines, phone, badges and distance', () => {
    // With a null name the campaign still needs a heading, which is the name the market carries.
    render(<Nav value={recordingNavigation()}><CampaignCard item={readCampaign(campaign({ name: null }))} liked={false} /></Nav>);
    const card = screen.getByTestId('campaign-card');
    expect(within(card).getByRole('heading')).toHaveTextContent('Bäckerei Sonnenschein');
    // The number of ratings, not of likes; the heart of this fixture counts 2.
    expect(card).toHaveTextContent('(0)');
    expect(card).toHaveTextContent('Delivery Possible');
    expect(within(card).getByText('Marktplatz 1')).toBeInTheDocument();
    expect(within(card).getByText('74072 Heilbronn')).toBeInTheDocument();
    // Street and town get a line of their own; the country must not show anywhere on the card.
    expect(card).not.toHaveTextContent('Deutschland');
    expect(within(card).getByRole('button', { name: 'Call +49 7131 987654' })).toBeInTheDocument();
    expect(within(card).getByText('5 days left')).toBeInTheDocument();
    // This is the distance the record brings along. The next test removes it and gets 0.73 km by
    // calculation, so the two values tell the sources apart.
    expect(within(card).getByText('0.85 km')).toBeInTheDocument();
    // no picture of its own: the market's first one
    const picture = card.querySelector('img');
    // The picture is 96 CSS pixels wide, for which the 160 copy is enough at pixel ratio 1. At
    // ratio 2 it needs 96 × 2 = 192, more than 160, which is why the srcset has to offer a wider
    // copy and the sizes attribute has to state the 96.
    expect(picture?.getAttribute('src')).toMatch(/\/images\/market3\.jpg\?w=160$/);
    expect(picture?.getAttribute('srcset')).toMatch(/\/images\/market3\.jpg\?w=320 320w/);
    expect(picture).toHaveAttribute('sizes', '96px');
    expect(picture).toHaveAttribute('loading', 'lazy');
  });

  it('ending today shows only "Only Today"; without a distance it is computed to the search location', () => {
    useLocationState.getState().setLocation({ latitude: 49.1427, longitude: 9.2109, name: 'x' });
    render(
      <Nav value={recordingNavigation()}><CampaignCard
        item={readCampaign(campaign({ end_date: dayFromToday(0), distance: undefined }))}
        liked={false}
      /></Nav>,
    );
    const badges = screen.getByText('Only Today').parentElement!;
    // Unused badges stay in the document with the hidden attribute, so counting children alone
    // would be wrong. On the last day the period badge is hidden, which leaves the day text and
    // the distance: 2.
    expect([...badges.children].filter((badge) => !badge.hasAttribute('hidden'))).toHaveLength(2);
    expect(badges).toHaveTextContent('0.73 km');
  });

  it('an online market shows its description (cut after 120) instead of address and map', () => {
    // One character over the limit, so exactly one is dropped and the dots take its place. It is
    // the market that is online here, not the campaign, so the record still belongs on this card.
    const description = 'd'.repeat(121);
    render(
      <Nav value={recordingNavigation()}><CampaignCard
        item={readCampaign(campaign({ description, market: market({ isOnline: true }) }))}
        liked={false}
      /></Nav>,
    );
    expect(screen.getByText(`${'d'.repeat(120)}...`)).toBeInTheDocument();
    expect(screen.queryByText('Marktplatz 1')).toBeNull();
    expect(screen.queryByText(/ km$/)).toBeNull();
  });

  it('a touch on the card opens the campaign page with the record', async () => {
    const navigation = recordingNavigation();
    const item = readCampaign(campaign());
    render(<Nav value={navigation}><CampaignCard item={item} liked={false} fromAdmin /></Nav>);
    // The click lands on a badge, not on the title, to prove that the card's surface opens the
    // page as well.
    await userEvent.click(screen.getByText('5 days left'));
    expect(navigation.push).toHaveBeenCalledWith('korvane.showcampaign', { item, fromAdmin: true });
  });

  it('signed out: a tap, the login screen, no request', async () => {
    const navigation = recordingNavigation();
    render(<Nav value={navigation}><CampaignCard item={readCampaign(campaign())} liked={false} /></Nav>);
    await userEvent.click(heart());
    // The haptic tap comes with the press itself, even though nothing is sent.
    expect(taps).toBe(1);
    expect(navigation.push).toHaveBeenCalledWith('korvane.login');
    expect(backend.requests).toHaveLength(0);
  });

  it('like: sent with the ids and token, then every card of the campaign changes', async () => {
    signIn();
    backend.on('POST', '/likeCampaign', ok({ status: true }));
    // Both cards show campaign 7 and so share one store entry. Only the first is pressed; the
    // second can change to 3 through the store alone.
    render(
      <>
        <Nav value={recordingNavigation()}><CampaignCard item={readCampaign(campaign())} liked={false} /></Nav>
        <Nav value={recordingNavigation()}><CampaignCard item={readCampaign(campaign())} liked={false} /></Nav>
      </>,
    );
    const [first, second] = screen.getAllByTestId('campaign-card');
    await userEvent.click(heartOf(first));
    expect(backend.last()).toMatchObject({
      path: '/likeCampaign',
      body: { campaign: 7, market: 3, branch: 11 },
      authorization: 'Bearer tok',
    });
    for (const card of [first, second]) {
      expect(heartOf(card)).toHaveAttribute('aria-pressed', 'true');
      expect(heartOf(card)).toHaveAccessibleName('Like (3)');
    }
  });

  it('unlike: count down from the one shown, then the unlike handler with the id', async () => {
    signIn();
    backend.on('POST', '/dislikeCampaign', ok({ status: true }));
    const onUnlike = vi.fn();
    render(<Nav value={recordingNavigation()}><CampaignCard item={readCampaign(campaign({ total_likes: 2 }))} liked onUnlike={onUnlike} /></Nav>);
    await userEvent.click(heart());
    expect(backend.last()).toMatchObject({ path: '/dislikeCampaign', body: { campaign: 7 } });
    // Counted from the 2 on display: 2 - 1 = 1.
    expect(heart()).toHaveAccessibleName('Like (1)');
    expect(onUnlike).toHaveBeenCalledWith(7);
  });

  it.each([
    ['status false', ok({ status: false })],
    ['an error status', reply(500)],
  ])('refused (%s): the "Error" alert, heart and count unchanged', async (_name, answer) => {
    // A reply can refuse in two ways, a successful status whose body says false or a failing
    // status, and both must end the same. Being signed in matters: otherwise the press would lead
    // to the login screen and never reach the reply.
    signIn();
    backend.on('POST', '/likeCampaign', answer);
    render(<Nav value={recordingNavigation()}><CampaignCard item={readCampaign(campaign())} liked={false} /></Nav>);
    await userEvent.click(heart());
    expect(alerts.calls).toEqual([expect.objectContaining({ kind: 'alert', title: 'Error', message: 'Error' })]);
    expect(heart()).toHaveAttribute('aria-pressed', 'false');
    expect(heart()).toHaveAccessibleName('Like (2)');
  });

  it('an existing entry wins over the record', () => {
    // The entry exists before the card mounts, so seeding from the record (not liked, 2) must not
    // replace it. The market card behaves differently on mount, see its test with 50 likes.
    useLikesState.getState().setLikes({ [campaignKey(7)]: { liked: true, likes: 9 } });
    render(<Nav value={recordingNavigation()}><CampaignCard item={readCampaign(campaign({ total_likes: 2 }))} liked={false} /></Nav>);
    expect(heart()).toHaveAccessibleName('Like (9)');
    expect(heart()).toHaveAttribute('aria-pressed', 'true');
  });

  it('two quick presses: each reply sets the entry from the count shown at its own press', async () => {
    signIn();
    const first = deferred();
    // Replies given with once are used up in order: the first press waits on the deferred one, the
    // second is answered immediately.
    backend.once('POST', '/likeCampaign', first.handler).once('POST', '/likeCampaign', ok({ status: true }));
    render(<Nav value={recordingNavigation()}><CampaignCard item={readCampaign(campaign())} liked={false} /></Nav>);
    await userEvent.click(heart());
    await userEvent.click(heart());
    // The second press also started from 2 and not liked, since no reply had arrived, so it is
    // another like and its reply gives 2 + 1 = 3.
    expect(heart()).toHaveAccessibleName('Like (3)');
    // The late first reply also computes 2 + 1 from its own press and writes 3 again. Adding to
    // the current entry would give 4. The act wrapper lets the resulting draw finish before the
    // check.
    await act(async () => first.resolve(ok({ status: true })));
    expect(heart()).toHaveAccessibleName('Like (3)');
    expect(backend.requestsTo('POST', '/likeCampaign')).toHaveLength(2);
  });
});

describe('market card', () => {
  // The location comes first in the key, then the market. The follow calls and the unlike handler
  // take them the other way round (3, 11), so the two numbers are easily swapped.
  const key = marketKey(11, 3);

  it('draws the location given by location_id, with its map and route button', () => {
    // Location 12 is the branch at "Allee 9"; the default fixture shows location 11 at "Marktplatz
    // 1".
    render(<Nav value={recordingNavigation()}><MarketCard item={readMarket(market({ location_id: 12 }))} followed={false} /></Nav>);
    expect(screen.getByText('Allee 9')).toBeInTheDocument();
    // The delivery text is in the document but hidden when the branch does not deliver; the lookup
    // would throw if it were left out.
    expect(screen.getByText('Delivery Possible')).not.toBeVisible();
    expect(screen.getByRole('button', { name: 'Directions: Bäckerei Sonnenschein' })).toBeInTheDocument();
    expect(document.querySelector('[data-map="static"]')).not.toBeNull();
  });

  it('opens the market page with the record and its branch', async () => {
    const navigation = recordingNavigation();
    const item = readMarket(market());
    render(<Nav value={navigation}><MarketCard item={item} followed={false} /></Nav>);
    await userEvent.click(screen.getByText('Marktplatz 1'));
    expect(navigation.push).toHaveBeenCalledWith('korvane.marketpage', { item, branch: item.branches[0] });
  });

  it('follow moves the store entry by one; the card of the other location stays', async () => {
    signIn();
    backend.on('POST', '/likeMarket', ok({ status: true }));
    render(
      <>
        <Nav value={recordingNavigation()}><MarketCard item={readMarket(market())} followed={false} /></Nav>
        <Nav value={recordingNavigation()}><MarketCard item={readMarket(market({ location_id: 12 }))} followed={false} /></Nav>
      </>,
    );
    // Mounting has already seeded one entry per location, under different keys, which is why the
    // two hearts can move apart.
    const [here, there] = screen.getAllByTestId('market-card');
    // the entry moves from its own count, not the one shown
    act(() => useLikesState.getState().setLikes({ ...useLikesState.getState().likes, [key]: { liked: false, likes: 10 } }));
    await userEvent.click(heartOf(here));
    expect(backend.last()).toMatchObject({ path: '/likeMarket', body: { market_id: 3, branch_id: 11 }, authorization: 'Bearer tok' });
    // 10 + 1 = 11 from the store entry; counting from the record's 4 would give 5.
    expect(heartOf(here)).toHaveAccessibleName('Follow (11)');
    expect(heartOf(here)).toHaveAttribute('aria-pressed', 'true');
    expect(heartOf(there)).toHaveAttribute('aria-pressed', 'false');
    // The same market at location 12 keeps its seeded values: a follow belongs to a market at one
    // location, not to the market as a whole.
    expect(useLikesState.getState().likes[marketKey(12, 3)]).toEqual({ liked: false, likes: 4 });
  });

  it('a new card shows its inputs even when the store has another value', () => {
    // The follow state starts from the card's inputs and takes up a store entry only when the
    // store changes after mounting, so the 50 stays out of sight.
    useLikesState.getState().setLikes({ [key]: { liked: true, likes: 50 } });
    render(<Nav value={recordingNavigation()}><MarketCard item={readMarket(market())} followed={false} /></Nav>);
    expect(heart()).toHaveAccessibleName('Follow (4)');
  });

  it('a row drawn again for the same record (scrolled or tab page back in view) keeps its follow', async () => {
    signIn();
    backend.on('POST', '/likeMarket', ok({ status: true }));
    // One record object serves all three renders on purpose. What a row showed is remembered by
    // object identity, so reading the fixture again would give a new record, and the card would
    // start over at 4.
    const item = readMarket(market());
    const first = render(<Nav value={recordingNavigation()}><MarketCard item={item} followed={false} /></Nav>);
    await userEvent.click(heart());
    expect(heart()).toHaveAccessibleName('Follow (5)');
    first.unmount();

    const again = render(<Nav value={recordingNavigation()}><MarketCard item={item} followed={false} /></Nav>);
    // The inputs still say not followed with 4, but the store has not moved since the row left, so
    // the remembered 5 is shown.
    expect(heart()).toHaveAccessibleName('Follow (5)');
    expect(heart()).toHaveAttribute('aria-pressed', 'true');
    again.unmount();

    // Followed elsewhere while the row was away: the store's entry shows.
    act(() => useLikesState.getState().setNewLikes(key, { status: false }));
    render(<Nav value={recordingNavigation()}><MarketCard item={item} followed={false} /></Nav>);
    // The store has changed since the last draw, so its entry (5 - 1 = 4) takes precedence over
    // the remembered 5.
    expect(heart()).toHaveAccessibleName('Follow (4)');
    expect(heart()).toHaveAttribute('aria-pressed', 'false');
    // Coming back into view draws from memory and sends nothing; the one request is the original
    // press.
    expect(backend.requestsTo('POST', '/likeMarket')).toHaveLength(1);
  });

  it('unfollow refused: nothing changes and no message', async () => {
    signIn();
    backend.on('POST', '/dislikeMarket', reply(500));
    const onUnlike = vi.fn();
    render(<Nav value={recordingNavigation()}><MarketCard item={readMarket(market())} followed onUnlike={onUnlike} /></Nav>);
    await userEvent.click(heart());
    expect(backend.requestsTo('POST', '/dislikeMarket')).toHaveLength(1);
    expect(heart()).toHaveAttribute('aria-pressed', 'true');
    // Unlike the campaign hearts, which raise an "Error" alert, a refused unfollow is silent, and
    // the list is not told to drop the row.
    expect(alerts.calls).toHaveLength(0);
    expect(onUnlike).not.toHaveBeenCalled();
  });

  it('unfollow accepted: the handler gets market and location', async () => {
    signIn();
    backend.on('POST', '/dislikeMarket', ok({ status: true }));
    const onUnlike = vi.fn();
    render(<Nav value={recordingNavigation()}><MarketCard item={readMarket(market())} followed onUnlike={onUnlike} /></Nav>);
    await userEvent.click(heart());
    expect(heart()).toHaveAttribute('aria-pressed', 'false');
    // Market first, then location: a list needs both to find the row, since one market can be
    // followed at several locations.
    expect(onUnlike).toHaveBeenCalledWith(3, 11);
  });

  it('signed out: the login screen, no request', async () => {
    const navigation = recordingNavigation();
    render(<Nav value={navigation}><MarketCard item={readMarket(market())} followed={false} /></Nav>);
    await userEvent.click(heart());
    expect(taps).toBe(1);
    expect(navigation.push).toHaveBeenCalledWith('korvane.login');
    expect(backend.requests).toHaveLength(0);
  });

  it('without a findable branch: no follow request', async () => {
    // Signing in rules out the login screen as the reason for the empty request list. Location 99
    // matches no branch, so there is no location id to send.
    signIn();
    render(<Nav value={recordingNavigation()}><MarketCard item={readMarket(market({ location_id: 99 }))} followed={false} /></Nav>);
    await userEvent.click(heart());
    expect(backend.requests).toHaveLength(0);
  });

  it('favorites form: no map; the route button with the distance to the search location', () => {
    useLocationState.getState().setLocation({ latitude: 49.1427, longitude: 9.2109, name: 'x' });
    render(
      <Nav value={recordingNavigation()}><MarketCard
        item={readMarket(market({ location_id: 12 }))}
        branch={readBranch(branch({ id: 12 }))}
        from="favorites"
        followed
      /></Nav>,
    );
    expect(document.querySelector('[data-map="static"]')).toBeNull();
    expect(screen.getByRole('button', { name: 'Go to Market(0.73 km), Bäckerei Sonnenschein' })).toBeInTheDocument();
    // Switched while the card is mounted: the label has to follow the language without a new
    // mount.
    act(() => useLanguage.getState().setLanguage('de'));
    expect(screen.getByRole('button', { name: 'Route(0.73 km), Bäckerei Sonnenschein' })).toBeInTheDocument();
  });

  it('route buttons of a list of cards each name their market', () => {
    // In German both forms of the button start with "Route", so one pattern finds them all; in
    // English they are "Directions" and "Go to Market".
    act(() => useLanguage.getState().setLanguage('de'));
    render(
      <Nav value={recordingNavigation()}>
        <MarketCard item={readMarket(market({ id: 3, name: 'Bäckerei Sonnenschein' }))} followed={false} />
        <MarketCard item={readMarket(market({ id: 4, name: 'Metzgerei Kurz' }))} followed={false} />
        <MarketCard item={readMarket(market({ id: 5, name: 'Metzgerei Kurz', location_id: 12 }))} from="favorites" followed />
        <CampaignCard item={readCampaign(campaign({ id: 8, market: market({ id: 6, name: 'Obst Lang' }) }))} liked={false} />
      </Nav>,
    );
    const names = screen.getAllByRole('button', { name: /^Route/ }).map((button) => button.getAttribute('aria-label'));
    // Names come in document order. The favorites form puts its distance part before the market
    // name, so that entry is matched by its start and end only.
    expect(names).toEqual(['Route: Bäckerei Sonnenschein', 'Route: Metzgerei Kurz', expect.stringMatching(/^Route.*, Metzgerei Kurz$/), 'Route: Obst Lang']);
  });
});

describe('online card', () => {
  let links: ReturnType<typeof recordingLinkOpener>;
  // Runs after the outer setup, and its undo joins the shared list, so this group needs no
  // teardown of its own.
  beforeEach(() => {
    links = recordingLinkOpener();
    restore.push(installLinkOpener(links));
  });

  it.each<[string, unknown, string]>([
    ['12.5', '12.5', 'Go To Campaign 12.50€'],
    ['7', '7', 'Go To Campaign 7.00€'],
    ['"0"', '0', 'Go To Campaign'],
    ['null', null, 'Go To Campaign'],
  ])('price %s on the button', (_name, price, label) => {
    render(<Nav value={recordingNavigation()}><OnlineCard item={readCampaign(onlineCampaign({ price }))} /></Nav>);
    // A string name must match in full, so the rows without a price also prove that nothing
    // follows the words, such as "0.00€".
    expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
  });

  it('the button opens a web link; anything else shows "Link is not available"', async () => {
    const { unmount } = render(<Nav value={recordingNavigation()}><OnlineCard item={readCampaign(onlineCampaign())} /></Nav>);
    await userEvent.click(screen.getByRole('button', { name: /^Go To Campaign/ }));
    expect(links.opened).toEqual([{ href: 'https://shop.example/deal/40', kind: 'web' }]);
    // Without this the old card's button would still be on screen and the lookup in the loop would
    // find two.
    unmount();
    for (const link of ['javascript:alert(1)', null]) {
      const view = render(<Nav value={recordingNavigation()}><OnlineCard item={readCampaign(onlineCampaign({ link }))} /></Nav>);
      await userEvent.click(screen.getByRole('button', { name: /^Go To Campaign/ }));
      view.unmount();
    }
    // Still the one from the first card: neither the script address nor the missing link reached
    // the opener.
    expect(links.opened).toHaveLength(1);
    // A call of another kind would map to false here and fail the comparison, so kind, texts and
    // number of alerts are checked together.
    expect(alerts.calls.map((c) => c.kind === 'alert' && [c.title, c.message])).toEqual([
      ['Error', 'Link is not available'],
      ['Error', 'Link is not available'],
    ]);
  });

  it('market 28 shows no star row; others do', () => {
    render(<Nav value={recordingNavigation()}><OnlineCard item={readCampaign(onlineCampaign({ market_id: 28 }))} /></Nav>);
    expect(screen.queryByRole('img', { name: /\/ 5$/ })).toBeNull();
    render(<Nav value={recordingNavigation()}><OnlineCard item={readCampaign(onlineCampaign({ id: 41 }))} /></Nav>);
    // The card of market 28 is still mounted, so exactly one star row across both cards means it
    // belongs to the second.
    expect(screen.getAllByRole('img', { name: /\/ 5$/ })).toHaveLength(1);
  });

  it('like: sends the market and branch of the record, seeds and moves the "campon" entry', async () => {
    signIn();
    backend.on('POST', '/likeCampaignOnline', ok({ status: true }));
    const navigation = recordingNavigation();
    const item = readCampaign(onlineCampaign());
    render(<Nav value={navigation}><OnlineCard item={item} /></Nav>);
    // The entry is there as soon as the card has mounted, before any press; its key is the
    // campaign id followed by "campon", apart from the local campaigns' entries.
    expect(useLikesState.getState().likes['40campon']).toEqual({ liked: false, likes: 5 });
    await userEvent.click(heart());
    expect(backend.last()).toMatchObject({ body: { campaign: 40, market: 30, branch: 31 } });
    expect(useLikesState.getState().likes['40campon']).toEqual({ liked: true, likes: 6 });
    await userEvent.click(screen.getByRole('heading'));
    // The branch goes along with the record here; the local campaign card passes the admin flag
    // instead.
    expect(navigation.push).toHaveBeenCalledWith('korvane.showcampaign', { item, branch: item.branch });
  });

  it('unlike refused: the "Error" alert; accepted: the handler', async () => {
    signIn();
    const onUnlike = vi.fn();
    // The refusal is used up by the first press; the standing reply then answers the second, so
    // one card goes through both outcomes.
    backend.once('POST', '/dislikeCampaignOnline', ok({ status: false })).on('POST', '/dislikeCampaignOnline', ok({ status: true }));
    // The liked state comes from the record's own like object, as no liked input is given.
    render(<Nav value={recordingNavigation()}><OnlineCard item={readCampaign(onlineCampaign({ user_liked_online: { id: 1 } }))} onUnlike={onUnlike} /></Nav>);
    await userEvent.click(heart());
    expect(alerts.calls).toHaveLength(1);
    expect(heart()).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(heart());
    expect(heart()).toHaveAttribute('aria-pressed', 'false');
    expect(onUnlike).toHaveBeenCalledWith(40);
  });

  it('a description of 80 characters is cut with "..."', () => {
    // The limit is inclusive: at exactly 80 every character stays and the dots are still added.
    render(<Nav value={recordingNavigation()}><OnlineCard item={readCampaign(onlineCampaign({ description: 'e'.repeat(80) }))} /></Nav>);
    expect(screen.getByText(`${'e'.repeat(80)}...`)).toBeInTheDocument();
  });
});
