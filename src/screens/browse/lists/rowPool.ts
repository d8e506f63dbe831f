/** A run of row positions, both ends included. */
export type Span = { start: number; end: number };

/** The row at `y` from the top of the rows, given each row's start (`starts[count]` is the end). */
export function rowAt(starts: ArrayLike<number>, count: number, y: number): number {
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (starts[mid] <= y) low = mid;
    else high = mid - 1;
  }
  return Math.max(0, low);
}

const inside = (span: Span | null, index: number) => span !== null && index >= span.start && index <= span.end;

/**
 * Hands the row elements of a pool (`rows[place]` = the record position it shows) the positions
 * of `need`. Elements showing a position the list no longer has are handed on first, then those
 * outside `keep`, farthest from `need` first; those within `keep` only when no other is free.
 * The pool grows only when it has fewer elements than `need` has rows; elements left with a
 * position the list no longer has are dropped. Returns `rows` itself when nothing changes.
 */
export function bindRows(rows: readonly number[], need: Span | null, keep: Span | null, count: number): number[] {
  const next = rows.map((index) => (index < count ? index : -1));
  const start = need ? Math.max(0, need.start) : 0;
  const end = need ? Math.min(count - 1, need.end) : -1;
  const shown = new Set(next);
  const missing: number[] = [];
  for (let index = start; index <= end; index++) if (!shown.has(index)) missing.push(index);

  const rank = (index: number) => (index < 0 ? 0 : inside(keep, index) ? 2 : 1);
  const distance = (index: number) => (index < start ? start - index : index - end);
  const free = next
    .map((index, place) => ({ index, place }))
    .filter(({ index }) => index < 0 || index < start || index > end)
    .sort((a, b) => rank(a.index) - rank(b.index) || distance(b.index) - distance(a.index));
  for (const index of missing) {
    const taken = free.shift();
    if (taken) next[taken.place] = index;
    else next.push(index);
  }
  const kept = next.filter((index) => index >= 0);
  const same = kept.length === rows.length && kept.every((index, place) => index === rows[place]);
  return same ? (rows as number[]) : kept;
}
