/*
 * Checks that a row element reused for another record shows only that record's picture, heart,
 * badge and focus. The cards are drawn through the real VirtualList against a fake backend, with a
 * fixed row height, so a scroll position maps directly to a record. Most tests go the same way:
 * showList waits for the pool to fill, handedOn notes the element showing a title and scrolls
 * until it shows another, and the assertions then look at that same element. Scrolling back to the
 * top shows whether the first record kept its own state.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearToken } from '../../../core/api';
import { readCampaign, readMarket, type CampaignView, type MarketView } from '../../../core/records';
import { followsBranch } from '../../../core/views';
import { campaignKey, resetStores, useAuthState, useLanguage, useLikesState } from '../../../core/state';
import { installDialogs } from '../../../platform/dialogs';
import { recordingDialogs } from '../../../platform/dialogs/dialogsDoubles';
import { installHaptics } from '../../../platform/haptics';
import { NavigationContext } from '../../../platform/navigation/context';
import { deferred, installFakeBackend, ok, type FakeBackend } from '../../../test/fakeBackend';
import { LIST_ROW_HEIGHT } from '../../../test/phoneLayout';
import { CampaignCard } from '../cards/CampaignCard';
import { MarketCard } from '../cards/MarketCard';
import { loadPhoneFormatter } from '../phone';
import { branch, campaign, market, recordingNavigation } from '../testFixtures';
import { VirtualList } from './VirtualList';

// A row element of the list is handed the record of another position as the list scrolls.
// Whatever it showed or started for the record before must not show for the new one.

const COUNT = 60;
/**
 * Index 0 becomes Campaign 1 with branch 100 and delivery, index 1 becomes Campaign 2 with branch
 * 101 and none. All start at 2 likes, so a heart reading 3 or 9 shows state added by a test.
 */
const campaigns = Array.from({ length: COUNT }, (_, i) =>
  readCampaign(
    campaign({
      id: i + 1,
      name: `Campaign ${i + 1}`,
      images: [{ path: `images/c${i + 1}.jpg` }],
      total_likes: 2,
      branch: branch({ id: 100 + i, delivery: i % 2 === 0 }),
      branch_id: 100 + i,
    }),
  ),
);
/**
 * The location id equals the id of the market's single branch, and marketRow passes that location
 * to followsBranch.
 */
const markets = Array.from({ length: COUNT }, (_, i) =>
  readMarket(market({ id: i + 1, name: `Market ${i + 1}`, location_id: 100 + i, branches: [branch({ id: 100 + i })], total_likes: 4 })),
);

let backend: FakeBackend;
const restore: (() => void)[] = [];
// The language is set after the stores are reset, because the assertions read English labels such
// as "Like (2)".
beforeEach(async () => {
  resetStores();
  useLanguage.getState().setLanguage('en');
  backend = installFakeBackend();
  restore.push(installDialogs(recordingDialogs()), installHaptics({ tap: () => undefined }));
  await loadPhoneFormatter();
});
afterEach(() => {
  backend.uninstall();
  clearToken();
  // splice(0) empties the array while handing back its contents, so an undo runs once and is not
  // repeated after the next test.
  restore.splice(0).forEach((undo) => undo());
});

const signIn = () => useAuthState.getState().loginUser({ token: 'tok', user: { name: 'Ada' } });

function List<T>({ items, renderItem }: { items: T[]; renderItem(item: T): ReactNode }) {
  return (
    <NavigationContext.Provider value={recordingNavigation()}>
      <VirtualList
        items={items}
        itemKey={(_item, index) => String(index)}
        renderItem={renderItem}
        refreshing={false}
        onRefresh={() => undefined}
        estimatedHeight={LIST_ROW_HEIGHT}
        label="Rows"
      />
    </NavigationContext.Provider>
  );
}
const campaignRow = (item: CampaignView) => <CampaignCard item={item} liked={item.liked} />;
const marketRow = (item: MarketView) => <MarketCard item={item} followed={followsBranch(item, item.locationId)} />;

/** Renders a list and waits until the pool has its rows ahead as well. */
async function showList<T>(items: T[], renderItem: (item: T) => ReactNode) {
  render(<List items={items} renderItem={renderItem} />);
  // Only rows drawn by the loaded list code carry data-index; the plain first rows do not, so this
  // waits for the handover.
  await waitFor(() => expect(document.querySelectorAll('[data-index]').length).toBeGreaterThan(0));
  const scroller = screen.getByRole('region', { name: 'Rows' });
  // Rows ahead are bound in idle time after the first draw. Without this pause they could join the
  // pool during a later scroll and count as newly mounted elements.
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
  return scroller;
}

/** Scrolls so that row `index` is at the top, one row per event, as a finger would. */
async function scrollTo(scroller: HTMLElement, index: number) {
  // From row 20 to 5 the step is -1 and the loop fires 15 events, for rows 19 down to 5. When the
  // list already stands at the index, the loop ends before its first event.
  const from = Math.round(scroller.scrollTop / LIST_ROW_HEIGHT);
  const step = index > from ? 1 : -1;
  for (let row = from + step; step > 0 ? row <= index : row >= index; row += step) {
    scroller.scrollTop = row * LIST_ROW_HEIGHT;
    // The async act lets the updates started by one scroll event settle before the next one moves
    // the list.
    await act(async () => {
      fireEvent.scroll(scroller);
    });
  }
}

/**
 * A string name has to match the whole heading, so "Campaign 1" does not find "Campaign 10". The
 * query throws when no row shows the title, which is why tests scroll to a record before asking
 * for it.
 */
const rowShowing = (title: string) => screen.getByRole('heading', { name: title }).closest<HTMLElement>('[data-index]')!;
const cardIn = (row: HTMLElement) => row.querySelector('article')!;
const titleIn = (row: HTMLElement) => within(row).getByRole('heading').textContent;
/**
 * The name holds the count, which changes with a like, so the pattern accepts any number. Whether
 * the heart is on is read from aria-pressed, not from the name.
 */
const heartIn = (row: HTMLElement) => within(row).getByRole('button', { name: /^(Like|Follow) \(\d+\)$/ });

/** The row element that shows `title` now, scrolled away until it shows another record. */
async function handedOn(scroller: HTMLElement, title: string) {
  // The element has to be found before scrolling, since afterwards the title no longer leads to
  // it.
  const row = rowShowing(title);
  await scrollTo(scroller, 20);
  // Guards the tests that follow: if the row still showed the old record, their checks would prove
  // nothing about reuse.
  expect(titleIn(row)).not.toBe(title);
  return row;
}

describe('recycled rows of a long list', () => {
  it('scrolling hands the same row elements other records and mounts nothing', async () => {
    const scroller = await showList(campaigns, campaignRow);
    const rows = new Set(document.querySelectorAll('[data-index]'));
    const cards = new Set(document.querySelectorAll('article'));
    // The observer also catches an element that is added and removed again on the way, which
    // comparing the rows before and after would miss.
    const added: Node[] = [];
    const observer = new MutationObserver((records) => records.forEach((r) => added.push(...r.addedNodes)));
    observer.observe(scroller, { childList: true, subtree: true });

    await scrollTo(scroller, 30);
    await scrollTo(scroller, 5);
    // disconnect drops records not yet delivered; the awaits inside scrollTo have already let the
    // observer's callback run.
    observer.disconnect();

    expect(new Set(document.querySelectorAll('[data-index]'))).toEqual(rows);
    expect(new Set(document.querySelectorAll('article'))).toEqual(cards);
    // Only texts change: no element is added anywhere in the rows.
    expect(added.filter((node) => node.nodeType === Node.ELEMENT_NODE)).toEqual([]);
    const shown = [...rows].map((row) => Number((row as HTMLElement).dataset.index)).sort((a, b) => a - b);
    // data-index counts from 0, so index 5 at the top is Campaign 6.
    expect(shown).toContain(5);
    expect(titleIn(rowShowing('Campaign 6'))).toBe('Campaign 6');
  });

  it("the previous record's picture is covered until the new one is decoded; a failed picture stays with its record", async () => {
    const decodes: { src: string; done(): void }[] = [];
    const decode = HTMLImageElement.prototype.decode;
    // Each decode stays open until the test calls done, which makes the time between load and
    // decoded observable. The src is noted at the call because the same image element later gets
    // another one.
    HTMLImageElement.prototype.decode = function (this: HTMLImageElement) {
      const src = this.getAttribute('src') ?? '';
      return new Promise<void>((resolve) => decodes.push({ src, done: resolve }));
    };
    try {
      const scroller = await showList(campaigns, campaignRow);
      const first = cardIn(rowShowing('Campaign 1')).querySelector('img')!;
      const second = cardIn(rowShowing('Campaign 2')).querySelector('img')!;
      expect(first).toHaveAttribute('data-wait');
      fireEvent.load(first);
      // The slash and the extension make the match exact: "/c1.jpg" is not part of "/c11.jpg".
      await act(async () => decodes.find((d) => d.src.includes('/c1.jpg'))!.done());
      expect(first).not.toHaveAttribute('data-wait');
      fireEvent.error(second);
      expect(second).toHaveAttribute('data-picture', 'none');

      const row = await handedOn(scroller, 'Campaign 1');
      const img = cardIn(row).querySelector('img')!;
      // The image element itself is reused, so any mark left from Campaign 1 would be visible
      // here.
      expect(img).toBe(first);
      const title = titleIn(row)!;
      // If the row now shows Campaign 21, n is "21" and the picture has to be /c21.jpg.
      const n = title.replace('Campaign ', '');
      expect(img.getAttribute('src')).toContain(`/c${n}.jpg`);
      // Covered in the very draw that shows the new title.
      expect(img).toHaveAttribute('data-wait');
      // A load event (even one the previous picture left behind) uncovers nothing before decoding.
      fireEvent.load(img);
      expect(img).toHaveAttribute('data-wait');
      // More than one decode may have been asked for this picture, so every one recorded for it is
      // finished.
      await act(async () => decodes.filter((d) => d.src.includes(`/c${n}.jpg`)).forEach((d) => d.done()));
      expect(img).not.toHaveAttribute('data-wait');

      // The second row must have moved on too, or the missing failure mark below would say nothing
      // about reuse.
      expect(titleIn(second.closest<HTMLElement>('[data-index]')!)).not.toBe('Campaign 2');
      expect(second).not.toHaveAttribute('data-picture');
      expect(second.getAttribute('src')).toMatch(/\/c\d+\.jpg/);

      // Back at the top, the failed picture is still known as failed for its own record only.
      await scrollTo(scroller, 0);
      expect(cardIn(rowShowing('Campaign 1')).querySelector('img')!.getAttribute('src')).toContain('/c1.jpg');
    } finally {
      // The prototype is shared by the tests of this file, so it is put back even when an
      // assertion throws.
      HTMLImageElement.prototype.decode = decode;
    }
  });

  it('focus inside a row that is handed another record moves to the list', async () => {
    const scroller = await showList(campaigns, campaignRow);
    const heart = heartIn(rowShowing('Campaign 2'));
    heart.focus();
    expect(heart).toHaveFocus();
    // The heart element survives the scroll with its row, so without the list's own handling it
    // would keep focus on another campaign.
    const row = await handedOn(scroller, 'Campaign 2');
    expect(row.contains(document.activeElement)).toBe(false);
    // Together the three checks leave one kind of place for the focus: inside the scroller but in
    // no card, which is where the focusable rows container stands.
    expect(scroller.contains(document.activeElement)).toBe(true);
    expect(document.activeElement?.closest('article')).toBeNull();
  });

  it("the heart shows each record's own state: pressed for a liked one, not for the next", async () => {
    // The store says 9 likes while the record says 2, so the heart's name tells which of the two
    // it was drawn from. The entry belongs to campaign 1 alone; the next record in the row falls
    // back to its own 2.
    useLikesState.getState().setLikes({ [campaignKey(1)]: { liked: true, likes: 9 } });
    const scroller = await showList(campaigns, campaignRow);
    expect(heartIn(rowShowing('Campaign 1'))).toHaveAttribute('aria-pressed', 'true');
    const row = await handedOn(scroller, 'Campaign 1');
    expect(heartIn(row)).toHaveAttribute('aria-pressed', 'false');
    expect(heartIn(row)).toHaveAccessibleName('Like (2)');
    await scrollTo(scroller, 0);
    expect(heartIn(rowShowing('Campaign 1'))).toHaveAttribute('aria-pressed', 'true');
    expect(heartIn(rowShowing('Campaign 1'))).toHaveAccessibleName('Like (9)');
  });

  it('a like answered after its row moved on changes its own record, not the one the row shows now', async () => {
    signIn();
    const answer = deferred();
    backend.once('POST', '/likeCampaign', answer.handler);
    const scroller = await showList(campaigns, campaignRow);
    await userEvent.click(heartIn(rowShowing('Campaign 3')));
    // Waiting for the request to reach the backend makes sure the like is under way before the row
    // is handed on.
    await answer.arrived;
    const row = await handedOn(scroller, 'Campaign 3');
    // The answer comes while the row shows another campaign, which is the moment a result tied to
    // the element instead of the record would land on the wrong heart.
    await act(async () => answer.resolve(ok({ status: true })));
    expect(heartIn(row)).toHaveAttribute('aria-pressed', 'false');
    expect(heartIn(row)).toHaveAccessibleName('Like (2)');
    await scrollTo(scroller, 0);
    expect(heartIn(rowShowing('Campaign 3'))).toHaveAttribute('aria-pressed', 'true');
    // The record's 2 likes plus the user's own make 3.
    expect(heartIn(rowShowing('Campaign 3'))).toHaveAccessibleName('Like (3)');
  });

  it('a market followed in a row does not show as followed on the market the row shows next', async () => {
    signIn();
    backend.on('POST', '/likeMarket', ok({ status: true }));
    const scroller = await showList(markets, marketRow);
    await userEvent.click(heartIn(rowShowing('Market 1')));
    // The follow has to show here first; otherwise an unpressed heart after the scroll would prove
    // nothing.
    expect(heartIn(rowShowing('Market 1'))).toHaveAttribute('aria-pressed', 'true');
    const row = await handedOn(scroller, 'Market 1');
    expect(heartIn(row)).toHaveAttribute('aria-pressed', 'false');
    expect(heartIn(row)).toHaveAccessibleName('Follow (4)');
    await scrollTo(scroller, 0);
    expect(heartIn(rowShowing('Market 1'))).toHaveAttribute('aria-pressed', 'true');
    // The 4 followers from the fixture plus this one make 5.
    expect(heartIn(rowShowing('Market 1'))).toHaveAccessibleName('Follow (5)');
  });

  it('a list that gets shorter draws only the records it still has', async () => {
    // Collects what the list passes to renderItem. A row still bound past the new end would pass
    // undefined if it were drawn from the shortened array.
    const drawn: unknown[] = [];
    const row = (item: CampaignView) => {
      drawn.push(item);
      return campaignRow(item);
    };
    const { rerender } = render(<List items={campaigns} renderItem={row} />);
    await waitFor(() => expect(document.querySelectorAll('[data-index]').length).toBeGreaterThan(2));
    // Draws of the full list are forgotten, so only those caused by the shorter one count.
    drawn.length = 0;
    // The same row function is passed again, so a changed renderItem is not what makes cards draw
    // again.
    rerender(<List items={campaigns.slice(0, 2)} renderItem={row} />);
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Campaign 3' })).toBeNull());
    expect(drawn).not.toContain(undefined);
    // Role queries leave out hidden elements, so this reads the headings a user can reach, in page
    // order.
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['Campaign 1', 'Campaign 2']);
  });

  it('parts a record lacks are hidden, and shown again for the next record that has them', async () => {
    const scroller = await showList(campaigns, campaignRow);
    // Unlike a role query, getByText also finds hidden elements, so each row yields its badge even
    // when its campaign does not deliver. The map ties each row element to that badge for the
    // comparison after scrolling.
    const badges = new Map([...document.querySelectorAll<HTMLElement>('[data-index]')].map((row) => [row, within(row).getByText('Delivery Possible')]));
    // The targets go down, up and down again, so rows are handed records from both directions.
    for (const target of [20, 7, 33]) {
      await scrollTo(scroller, target);
      for (const [row, badge] of badges) {
        // Odd numbers deliver.
        const n = Number(titleIn(row)!.replace('Campaign ', ''));
        // The badge must be the same element as before, hidden or shown in place. For Campaign 21,
        // 21 % 2 is 1, so it has to be visible; for Campaign 22 it has to be hidden.
        expect(within(row).getByText('Delivery Possible')).toBe(badge);
        expect(badge.hidden).toBe(n % 2 === 0);
      }
    }
  });
});
