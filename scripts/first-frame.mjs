// Vite plugin: puts the app's first frame into index.html, drawn at build time by the app's own
// components (src/app/firstFrameHtml.tsx, built for Node): the consent text of a first start and
// the home screen's look, each in a container of its own; the early script marks on <html> which
// one shows, and the app takes that one over. The styles those frames need are inlined; the full
// stylesheet becomes a preload that a script applies, so it holds up no paint.
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import postcss from 'postcss';
import { build } from 'vite';

export const FRAMES = ['consent', 'home'];
const FRAME_ATTRIBUTE = 'data-first-frame';
const LATER_STYLE_ATTRIBUTE = 'data-later-style';

// Only the container of the marked frame is drawn; before the mark, neither.
const FRAME_CSS = FRAMES.map((frame) => `html:not([${FRAME_ATTRIBUTE}="${frame}"]) [data-frame="${frame}"]{display:none}`).join('');


/** Class names, ids and tag names in a piece of markup. */
export function markupNames(html) {
  const classes = new Set();
  const ids = new Set();
  for (const [, value] of html.matchAll(/\sclass="([^"]*)"/g)) for (const name of value.split(/\s+/)) if (name) classes.add(name);
  for (const [, value] of html.matchAll(/\sid="([^"]*)"/g)) ids.add(value);
  return { classes, ids };
}

// A selector can match the markup only when every class and id it names occurs there;
// what :not() names is left out of that test, the rest (tags, attributes, states) is kept.
function selectorCanMatch(selector, { classes, ids }) {
  const plain = selector.replace(/:not\((?:[^()]|\([^()]*\))*\)/g, '');
  for (const [, name] of plain.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)) if (!classes.has(name)) return false;
  for (const [, name] of plain.matchAll(/#(-?[_a-zA-Z][\w-]*)/g)) if (!ids.has(name)) return false;
  return true;
}

/** The rules of `css` that can style `html`, with the at-rules around them; keyframes and custom properties kept. */
export function criticalCss(css, html) {
  const names = markupNames(html);
  const root = postcss.parse(css);
  root.walkRules((rule) => {
    if (rule.parent?.type === 'atrule' && /keyframes$/i.test(rule.parent.name)) return;
    const kept = rule.selectors.filter((selector) => selectorCanMatch(selector, names));
    if (kept.length === 0) rule.remove();
    else rule.selectors = kept;
  });
  // At-rules left empty go as well.
  root.walkAtRules((at) => {
    if (at.nodes && at.nodes.length === 0) at.remove();
  });
  return root.toResult().css;
}

// Each frame is drawn by an app of its own (a worker has its own modules), starting as a page does.
// `frame` 'card' draws the campaign card's template instead (see firstFrameCardTemplate.tsx).
function renderInWorker(file, frame) {
  const call = frame === 'card' ? 'm.renderCardTemplate()' : `m.renderFirstFrame(${JSON.stringify(frame)})`;
  const code = `
    const { parentPort } = require('node:worker_threads');
    import(${JSON.stringify(pathToFileURL(file).href)})
      .then((m) => ${call})
      .then((html) => parentPort.postMessage({ html }), (error) => parentPort.postMessage({ error: String(error?.stack ?? error) }));
  `;
  return new Promise((resolve, reject) => {
    const worker = new Worker(code, { eval: true });
    worker.once('message', (reply) => {
      void worker.terminate();
      // A store hook without a server snapshot fails here: useSyncExternalStore(subscribe, read, read).
      if (reply.error) reject(new Error(`drawing the ${frame} frame failed: ${reply.error}`));
      else resolve(reply.html);
    });
    worker.once('error', reject);
  });
}

/** `entry`: the Node renderer's source (exports renderFirstFrame(frame)). */
export function firstFramePlugin({ entry }) {
  let config;
  let renderer = null;
  let outDir = null;
  return {
    name: 'korvane-first-frame',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    buildStart() {
      outDir = join(config.root, 'node_modules', '.cache', `korvane-first-frame-${process.pid}-${Date.now()}`);
      // Built beside the client; the bundle's packages resolve from the project's node_modules.
      renderer = (async () => {
        await mkdir(outDir, { recursive: true });
        await build({
          configFile: false,
          root: config.root,
          mode: config.mode,
          envDir: config.envDir,
          envPrefix: config.envPrefix,
          define: config.define,
          base: config.base,
          css: config.css,
          logLevel: 'silent',
          build: {
            ssr: entry,
            outDir,
            emptyOutDir: true,
            minify: false,
            copyPublicDir: false,
            target: 'node20',
            rollupOptions: { output: { format: 'es', entryFileNames: 'render.mjs' } },
          },
        });
        return join(outDir, 'render.mjs');
      })();
      // Reported where it is awaited.
      renderer.catch(() => undefined);
    },
    async buildEnd(error) {
      // A failed build ends here; a good one is cleaned up once the HTML is written.
      if (error && outDir) await rm(outDir, { recursive: true, force: true });
    },
    async closeBundle() {
      if (outDir) await rm(outDir, { recursive: true, force: true });
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const frames = {};
        let card;
        try {
          const file = await renderer;
          for (const frame of FRAMES) frames[frame] = await renderInWorker(file, frame);
          card = await renderInWorker(file, 'card');
        } finally {
          // Drawn once; whether it worked or not, the Node build is not needed any more.
          await rm(outDir, { recursive: true, force: true });
        }
        const bundle = ctx.bundle ?? {};
        const containers = FRAMES.map((frame, i) => `<div id="${i === 0 ? 'root' : `root-${frame}`}" data-frame="${frame}">${frames[frame]}</div>`);
        const drawn = containers.join('');

        // Inline what the frames use, from every stylesheet of the build (a frame may draw parts
        // whose code and styles load later, such as the consent text); the entry's file comes
        // first, as on the page, and is applied whole later.
        const entrySheets = [];
        html = html.replace(/<link rel="stylesheet"([^>]*?) href="([^"]+\.css)"([^>]*)>/g, (_tag, before, href, after) => {
          entrySheets.push(href);
          return `<link rel="preload" as="style"${before} href="${href}"${after} ${LATER_STYLE_ATTRIBUTE}>`;
        });
        const sheets = Object.values(bundle)
          .filter((f) => f.type === 'asset' && f.fileName.endsWith('.css'))
          .sort((a, b) => Number(!entrySheets.includes(`${config.base}${a.fileName}`)) - Number(!entrySheets.includes(`${config.base}${b.fileName}`)));
        let inline = FRAME_CSS;
        // The cards the early script draws from the template are styled from the first frame on too.
        const styled = drawn + card.template + card.classes;
        for (const sheet of sheets) inline += criticalCss(String(sheet.source), styled);
        html = html.replace('</head>', `<style>${inline}</style>\n</head>`);

        const empty = /<div id="root"><\/div>/;
        if (!empty.test(html)) throw new Error('index.html has no empty <div id="root"></div> to fill');
        return html.replace(empty, drawn + card.template);
      },
    },
  };
}

