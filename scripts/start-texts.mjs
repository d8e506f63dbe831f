// Vite plugin: the start-up script carries only the German texts of the first screen
// (src/core/i18n/deStart.ts); the rest arrive after it. A start-up chunk that names one of the
// later texts would draw its bare key for a moment, so the build stops and says which to move.

/** The keys of `laterKeys` that the code names as a quoted string. */
export function laterTextsNamed(code, laterKeys) {
  const named = new Set();
  for (const match of code.matchAll(/["'`](\w+)["'`]/g)) if (laterKeys.has(match[1])) named.add(match[1]);
  return [...named].sort();
}

/** The entry chunks and every chunk they import statically: what loads before the first screen. */
export function startChunks(bundle) {
  const chunks = new Map(Object.values(bundle).filter((c) => c.type === 'chunk').map((c) => [c.fileName, c]));
  const start = new Map();
  const queue = [...chunks.values()].filter((c) => c.isEntry).map((c) => c.fileName);
  while (queue.length > 0) {
    const file = queue.pop();
    const chunk = chunks.get(file);
    if (!chunk || start.has(file)) continue;
    start.set(file, chunk);
    queue.push(...chunk.imports);
  }
  return [...start.values()];
}

export function startTextsPlugin({ laterKeys }) {
  const keys = new Set(laterKeys);
  return {
    name: 'korvane-start-texts',
    apply: 'build',
    generateBundle(_options, bundle) {
      // Our own modules only: the libraries' strings ("password" is an input type to React) are not texts.
      const found = startChunks(bundle).flatMap((chunk) =>
        Object.entries(chunk.modules)
          .filter(([id]) => !id.includes('/node_modules/') && !id.startsWith('\0'))
          .flatMap(([id, module]) => laterTextsNamed(module.code ?? '', keys).map((key) => `${key} (${id.split('/src/').pop()})`)),
      );
      if (found.length > 0) {
        this.error(`the start-up script names texts that arrive only later; move them to src/core/i18n/deStart.ts: ${found.join(', ')}`);
      }
    },
  };
}
