/**
 * React keys for a list drawn from a backend reply, made unique: a reply naming one record
 * twice must not make React drop or double rows.
 */
export function uniqueKeys<T>(items: readonly T[], keyOf: (item: T, index: number) => string | number | null | undefined): string[] {
  const seen = new Map<string, number>();
  return items.map((item, index) => {
    const raw = keyOf(item, index);
    const key = raw === null || raw === undefined ? `#${index}` : String(raw);
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return count === 0 ? key : `${key}~${count}`;
  });
}
