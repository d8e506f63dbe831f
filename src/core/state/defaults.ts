// Start values the stores begin with; the early list request (src/firstList.ts) reads them
// without the stores themselves.

export const DEFAULT_RANGE = 25000;
export const DEFAULT_ORDER = 'standart';

/** A stored range text as metres; null when it is not a positive number (the range then stays as it is). */
export function rangeFromStored(text: string | false): number | null {
  const metres = text === false ? NaN : Number(text);
  return Number.isFinite(metres) && metres > 0 ? metres : null;
}
