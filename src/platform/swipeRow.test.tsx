/*
 * Draws a swipe row around a plain button and drives it with synthetic pointer, click and keyboard
 * events. A test calls drawRow first, moves the row with drag where it needs a swipe, and reads
 * the result from the front layer's data-open attribute and inline transform. Steps within a test
 * build on each other, because a drag starts from the offset the one before it left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SWIPE_OPEN_WIDTH, SwipeRow } from './swipeRow';

function drawRow(onAction: () => unknown = () => {}, onTap = vi.fn()) {
  render(
    <SwipeRow actionLabel="Delete" action={<span>bin</span>} onAction={onAction}>
      <button type="button" onClick={onTap}>
        Row
      </button>
    </SwipeRow>,
  );
  // SwipeRow puts its children straight into the sliding layer, so the row button's parent is the
  // element that carries the pointer handlers and the transform.
  const front = screen.getByRole('button', { name: 'Row' }).parentElement as HTMLElement;
  return { front, onTap, action: screen.getByRole('button', { name: 'Delete' }) };
}

/**
 * Four equal moves between press and release, so the 8 px slop is crossed part way: with dx = -30
 * the first move is -7.5 and decides nothing, the second is -15 and makes it a horizontal drag.
 */
function drag(element: HTMLElement, pointerType: string, dx: number, dy = 0) {
  // The id must stay the same from press to release, as the row ignores moves of another pointer;
  // a mouse press also needs button 0.
  const at = { pointerId: 1, pointerType, button: 0 };
  fireEvent.pointerDown(element, { ...at, clientX: 200, clientY: 100 });
  for (let step = 1; step <= 4; step++) {
    fireEvent.pointerMove(element, { ...at, clientX: 200 + (dx * step) / 4, clientY: 100 + (dy * step) / 4 });
  }
  fireEvent.pointerUp(element, { ...at, clientX: 200 + dx, clientY: 100 + dy });
}

const offset = (front: HTMLElement) => front.style.transform;

describe('SwipeRow', () => {
  it.each(['touch', 'mouse'])('a %s drag to the left opens it by the full width; to the right nothing moves', (pointerType) => {
    const { front } = drawRow();
    drag(front, pointerType, 60);
    expect(front).toHaveAttribute('data-open', 'false');
    expect(offset(front)).toBe('translateX(0px)');

    // Past half the width (37.5 of 75), so letting go at -50 snaps to -75.
    drag(front, pointerType, -50);
    expect(front).toHaveAttribute('data-open', 'true');
    expect(offset(front)).toBe(`translateX(-${SWIPE_OPEN_WIDTH}px)`);

    // further left stops at the width; back right closes it
    drag(front, pointerType, -200);
    expect(offset(front)).toBe(`translateX(-${SWIPE_OPEN_WIDTH}px)`);
    // Starts from -75 and ends at -15, short of half the width, so it snaps shut.
    drag(front, pointerType, 60);
    expect(offset(front)).toBe('translateX(0px)');
  });

  it('springs back when let go before half the width, and a vertical move is left to the list', () => {
    const { front } = drawRow();
    drag(front, 'touch', -30);
    expect(offset(front)).toBe('translateX(0px)');
    // The first move is (-15, -50): more vertical than horizontal, so the drag is dropped before
    // the row moves.
    drag(front, 'touch', -60, -200);
    expect(offset(front)).toBe('translateX(0px)');
  });

  it('a drag is not a tap; a tap on an open row only closes it', () => {
    const { front, onTap } = drawRow();
    const row = screen.getByRole('button', { name: 'Row' });
    // fireEvent sends no click after a release, so the one a browser would add is sent by hand.
    // That click is swallowed, the second closes the row, and the third reaches the button.
    drag(row, 'mouse', -60);
    fireEvent.click(row);
    expect(onTap).not.toHaveBeenCalled();
    expect(front).toHaveAttribute('data-open', 'true');
    fireEvent.click(row);
    expect(onTap).not.toHaveBeenCalled();
    expect(front).toHaveAttribute('data-open', 'false');
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('keyboard users reach the action with Tab, which opens the row', async () => {
    const onAction = vi.fn();
    const { front } = drawRow(onAction);
    const user = userEvent.setup();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Row' })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Delete' })).toHaveFocus();
    expect(front).toHaveAttribute('data-open', 'true');
    await user.keyboard('{Enter}');
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('closes again once the action settles, also when it fails, and takes one press at a time', async () => {
    // Assigned when onAction runs, so it can be called only after the click on the action.
    let finish!: () => void;
    const onAction = vi.fn(() => new Promise<void>((_, reject) => (finish = () => reject(new Error('kept')))));
    const { front, action } = drawRow(onAction);
    drag(front, 'touch', -60);
    fireEvent.click(action);
    fireEvent.click(action);
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(front).toHaveAttribute('data-open', 'true');
    // The async act lets the rejection pass through the row's catch and the state updates land
    // before the check.
    await act(async () => finish());
    expect(front).toHaveAttribute('data-open', 'false');
  });
});
