import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LIST_ROW_HEIGHT, PHONE_SCREEN } from '../../../test/phoneLayout';
import { VirtualList } from './VirtualList';

const items = Array.from({ length: 100 }, (_, i) => ({ id: i + 1 }));
/**
 * Rounded up, so a row that is only partly visible at the bottom counts as on screen.
 */
const ON_SCREEN = Math.ceil(PHONE_SCREEN.height / LIST_ROW_HEIGHT);
const AHEAD = 2;

// By position: the pool's row elements stand in no particular order. Rows put out of sight
// (the plain first rows, for a frame after the list's own are drawn) are not counted.
const drawn = () =>
  screen
    .queryAllByText(/^Row \d+$/)
    .filter((row) => !row.closest('[hidden]'))
    .map((row) => Number(row.textContent!.slice(4)))
    .sort((a, b) => a - b);
const pause = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

// The first rows are drawn plainly until the list code has loaded.
async function list() {
  const view = render(
    <VirtualList
      items={items}
      itemKey={(item) => String(item.id)}
      renderItem={(item) => <p>Row {item.id}</p>}
      refreshing={false}
      onRefresh={() => undefined}
      estimatedHeight={LIST_ROW_HEIGHT}
      label="Rows"
    />,
  );
  // Only rows placed by the loaded list code carry data-index, so the tests measure that list and
  // not the plain first rows.
  await waitFor(() => expect(view.container.querySelector('[data-index]')).not.toBeNull());
  return view;
}

describe('VirtualList on a phone screen', () => {
  it('draws the rows on screen at once and prepares two more below in spare time, no further', async () => {
    await list();
    expect(drawn()).toEqual(Array.from({ length: ON_SCREEN }, (_, i) => i + 1));
    await pause(400);
    expect(drawn()).toEqual(Array.from({ length: ON_SCREEN + AHEAD }, (_, i) => i + 1));
    await pause(400);
    expect(drawn()).toHaveLength(ON_SCREEN + AHEAD);
  });

  it('after a move the rows on screen are there at once, and the prepared ones follow in the direction of travel', async () => {
    await list();
    await pause(400);
    const scroller = screen.getByRole('region', { name: 'Rows' });
    // Thirty rows are scrolled past, so row 31 is the first on screen.
    scroller.scrollTop = 30 * LIST_ROW_HEIGHT;
    fireEvent.scroll(scroller);
    await pause(0);
    const onScreen = Array.from({ length: ON_SCREEN }, (_, i) => 31 + i);
    expect(drawn()).toEqual(expect.arrayContaining(onScreen));
    await pause(400);
    expect(drawn()).toEqual(Array.from({ length: ON_SCREEN + AHEAD }, (_, i) => 31 + i));

    scroller.scrollTop = 10 * LIST_ROW_HEIGHT;
    fireEvent.scroll(scroller);
    await pause(400);
    // Moving up, the two prepared rows lie above: row 11 tops the screen, so drawing starts at 9,
    // and none are kept below.
    expect(drawn()).toEqual(Array.from({ length: ON_SCREEN + AHEAD }, (_, i) => 11 - AHEAD + i));
  });

  it('keeps preparing rows ahead while the list keeps moving, not only once it rests', async () => {
    await list();
    await pause(400);
    const scroller = screen.getByRole('region', { name: 'Rows' });
    const aheadAt: number[] = [];
    // One row further every 100 ms: each move changes the rows on screen before idle time comes.
    for (let step = 1; step <= 8; step++) {
      scroller.scrollTop = step * LIST_ROW_HEIGHT;
      fireEvent.scroll(scroller);
      await pause(100);
      // At this step the last row on screen is step + ON_SCREEN, so a higher number is a prepared
      // row. The initial two reach ON_SCREEN + 2, which no longer exceeds it from step 2 on.
      if (Math.max(...drawn()) > step + ON_SCREEN) aheadAt.push(step);
    }
    // The rows prepared before the move cover its first steps; later ones must be prepared on the way.
    expect(aheadAt.filter((step) => step >= 3)).not.toEqual([]);
  });
});
