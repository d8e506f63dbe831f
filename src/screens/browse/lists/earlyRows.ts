// The first campaign cards the page's early script draws from the list's early reply, before the
// app's code has arrived (src/app/firstFrameCards.ts). They stand in the placeholders' place: each
// placeholder area that mounts until the list has shown its own first reply takes them over, so
// they stay on screen from the first frame that showed them until the real cards replace them.

const SLOT = '__korvaneEarlyRows';
type WithRows = { [SLOT]?: HTMLElement | null };

/** Marks the element of a placeholder area that holds the early cards. */
export const EARLY_ROWS_ATTRIBUTE = 'data-early-rows';

/** The drawn early cards; null when there are none or the list has shown its own. */
export function earlyRows(target: object = globalThis): HTMLElement | null {
  return (target as WithRows)[SLOT] ?? null;
}

/** Whether early cards may still be drawn: not once the list has shown its own first reply. */
export function earlyRowsOpen(target: object = globalThis): boolean {
  return (target as WithRows)[SLOT] !== null;
}

/** Hands the drawn early cards to the placeholder areas. */
export function offerEarlyRows(rows: HTMLElement, target: object = globalThis): void {
  if (earlyRowsOpen(target)) (target as WithRows)[SLOT] = rows;
}

/** The list has shown its own first reply (or nothing to show): early cards are done with. */
export function closeEarlyRows(target: object = globalThis): void {
  (target as WithRows)[SLOT] = null;
}
