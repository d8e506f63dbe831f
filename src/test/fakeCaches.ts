/** Cache storage that only knows names: enough to see which caches a flow removes. */
export function fakeCaches(names: string[]) {
  const held = new Set(names);
  return { names: held, delete: async (name: string) => held.delete(name) };
}
