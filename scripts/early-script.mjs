// Vite plugin: builds a start-up script as one classic file of its own (its imports inlined, nothing
// shared with the app's chunks, so it runs after a single fetch) and puts it first in index.html.
import { createHash } from 'node:crypto';
import { build } from 'vite';

/** Marks the app's module preload, which the early script turns into the app's script. */
export const APP_ENTRY_ATTRIBUTE = 'data-app-entry';

/**
 * The app's module script becomes a preload of the same file, marked for the early script: its
 * bytes come in as before, and the early script starts it once the first cards are drawn (or there
 * are none to draw), so the app's start does not hold them up.
 */
export function appEntryPreloaded(html, appEntry) {
  let found = 0;
  const out = html.replace(/<script type="module"([^>]*?) src="([^"]+)"([^>]*)><\/script>/g, (tag, before, src, after) => {
    if (src !== appEntry) return tag;
    found++;
    return `<link rel="modulepreload"${before} href="${src}"${after} ${APP_ENTRY_ATTRIBUTE}>`;
  });
  if (found !== 1) throw new Error(`index.html should load the app's module ${appEntry} once, found ${found}`);
  return out;
}

/**
 * `entry`: the script's source, relative to the project root; `name`: the output file's stem.
 * `inline`: the built script goes into index.html itself, at the end of <head> (`at: 'body'`: of
 * <body>, after what the page draws), so it runs while the page is parsed, with no request of its
 * own (the backend allows it by its hash). `startsApp`: the script starts the app's module, which
 * the page then only preloads (see appEntryPreloaded).
 */
export function earlyScriptPlugin({ entry, name, inline = false, at = 'head', startsApp = false }) {
  let config;
  let built = null;
  return {
    name: 'korvane-early-script',
    configResolved(resolved) {
      config = resolved;
    },
    async buildStart() {
      if (config.command !== 'build') return;
      const output = await build({
        configFile: false,
        root: config.root,
        mode: config.mode,
        envDir: config.envDir,
        envPrefix: config.envPrefix,
        define: config.define,
        logLevel: 'silent',
        build: {
          write: false,
          target: config.build.target,
          minify: true,
          modulePreload: false,
          copyPublicDir: false,
          // Only what the script calls: a module it imports a helper from is not run for its
          // other effects (styles injected, components set up), which would bloat every page.
          rollupOptions: { input: entry, output: { format: 'iife' }, treeshake: { moduleSideEffects: false } },
        },
      });
      const chunks = (Array.isArray(output) ? output : [output]).flatMap((o) => o.output).filter((o) => o.type === 'chunk');
      if (chunks.length !== 1) throw new Error(`${entry} must build into one file, got ${chunks.length}`);
      const code = chunks[0].code;
      const hash = createHash('sha256').update(code).digest('base64url').slice(0, 8);
      built = { code, fileName: `assets/${name}-${hash}.js` };
    },
    generateBundle() {
      if (built && !inline) this.emitFile({ type: 'asset', fileName: built.fileName, source: built.code });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // "</script" inside the code would end the element early; "<\/" means the same to JS.
        if (built && inline) {
          const tags = [{ tag: 'script', children: built.code.trim().replace(/<\/(script)/gi, '<\\/$1'), injectTo: at }];
          // The page's own entry chunk (the dev server has none and keeps its script).
          return { html: startsApp && ctx.chunk ? appEntryPreloaded(html, `${config.base}${ctx.chunk.fileName}`) : html, tags };
        }
        const src = built ? `${config.base}${built.fileName}` : `${config.base}${entry}`;
        // A classic deferred script ahead of the app's module script: it runs first (deferred scripts
        // keep their order) and holds nothing up. The dev server serves the source as a module.
        const attrs = built ? { defer: true, src } : { type: 'module', src };
        return [{ tag: 'script', attrs, injectTo: at === 'body' ? 'body' : 'head-prepend' }];
      },
    },
  };
}
