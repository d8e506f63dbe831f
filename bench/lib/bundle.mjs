// The client build the benchmarks run against, and its sizes: what index.html loads at start
// (entry script, its static imports, modulepreloads, stylesheets) and every lazy chunk.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { root } from '../../scripts/freshness.mjs';
import { precompressFiles } from '../../scripts/precompress.mjs';

/** Builds the client into `outDir` with a Vite manifest and puts the floor pages beside it, compressed alike. */
export async function buildClient(outDir) {
  // Our own output folder, so the project-wide build lock is not needed; holding it would make a
  // test run's build of dist/ that starts meanwhile fail.
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'vite'),
    ['build', '--bypass-lock', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'error'],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, BUNDLE_REPORT: '1' } },
  );
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`vite build failed (exit ${result.status ?? result.signal})`);
  const floor = ['floor.html', 'floor.js', 'floor.css', 'floor-list.html', 'floor-list.js', 'consent-plain.html'].map((name) => join(outDir, name));
  for (const file of floor) copyFileSync(join(root, 'bench', basename(file)), file);
  await precompressFiles(floor);
}

export function gzipBytes(file) {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

function attributes(tag) {
  const found = {};
  for (const match of tag.matchAll(/([a-zA-Z-]+)(?:\s*=\s*"([^"]*)")?/g)) found[match[1].toLowerCase()] = match[2] ?? '';
  return found;
}

/** Files index.html asks for before any code runs: module scripts, modulepreloads, stylesheets. */
export function startFiles(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const js = new Set();
  const css = new Set();
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const a = attributes(tag);
    const local = (url) => url && url.startsWith('/') && !url.startsWith('//');
    if (tag.toLowerCase().startsWith('<script') && local(a.src)) js.add(a.src.slice(1));
    if (a.rel === 'modulepreload' && local(a.href)) js.add(a.href.slice(1));
    if (a.rel === 'stylesheet' && local(a.href)) css.add(a.href.slice(1));
  }
  return { js, css };
}

function chunkLabel(key, chunk) {
  const source = chunk.src ?? key;
  if (/leaflet/i.test(source) || /LeafletMap/.test(source)) return 'maps (Leaflet)';
  if (/pdf/i.test(source)) return 'PDF';
  return '';
}

/**
 * What the given script files are made of: each package or source folder with its bytes of code
 * after tree-shaking, before minification (minification shrinks each part by a different
 * factor, so these are shares of the source, not of the gzip figure). Largest first.
 */
function byOrigin(outDir, files) {
  const reportFile = join(outDir, '.vite', 'bundle-report.json');
  if (!existsSync(reportFile)) return [];
  const report = JSON.parse(readFileSync(reportFile, 'utf8'));
  const share = new Map();
  for (const file of files) {
    for (const [group, bytes] of Object.entries(report[file] ?? {})) share.set(group, (share.get(group) ?? 0) + bytes);
  }
  return [...share].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
}

/**
 * Sizes in gzip bytes (level 9). `initialJs` counts the start files and everything they import
 * statically, as Vite's manifest records it; `lazy` lists each other script chunk, largest first.
 */
export function bundleFigures(outDir) {
  const manifestFile = join(outDir, '.vite', 'manifest.json');
  if (!existsSync(manifestFile)) throw new Error('the build wrote no .vite/manifest.json');
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  const start = startFiles(outDir);
  const byFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, { key, chunk }]));

  // Static imports load with the entry even when index.html names only the entry.
  const initialJs = new Set(start.js);
  const initialCss = new Set(start.css);
  const queue = [...start.js];
  while (queue.length > 0) {
    const entry = byFile.get(queue.pop());
    if (!entry) continue;
    for (const css of entry.chunk.css ?? []) initialCss.add(css);
    for (const key of entry.chunk.imports ?? []) {
      const file = manifest[key]?.file;
      if (file && !initialJs.has(file)) {
        initialJs.add(file);
        queue.push(file);
      }
    }
  }

  const sum = (files) => [...files].reduce((total, file) => total + gzipBytes(join(outDir, file)), 0);
  const lazy = [];
  const lazyCss = new Set();
  for (const [key, chunk] of Object.entries(manifest)) {
    for (const css of chunk.css ?? []) if (!initialCss.has(css)) lazyCss.add(css);
    if (!/\.m?js$/.test(chunk.file) || initialJs.has(chunk.file)) continue;
    lazy.push({ name: chunk.src ?? chunk.name ?? key, file: chunk.file, label: chunkLabel(key, chunk), gzip: gzipBytes(join(outDir, chunk.file)) });
  }
  // Workers and other script assets are not chunks of the manifest (the pdf.js worker).
  for (const chunk of Object.values(manifest)) {
    for (const asset of chunk.assets ?? []) {
      if (/\.m?js$/.test(asset) && !lazy.some((l) => l.file === asset)) {
        lazy.push({ name: asset.replace(/^assets\//, ''), file: asset, label: /pdf/i.test(asset) ? 'PDF' : '', gzip: gzipBytes(join(outDir, asset)) });
      }
    }
  }
  lazy.sort((a, b) => b.gzip - a.gzip);
  return {
    initialByOrigin: byOrigin(outDir, initialJs),
    initialJs: sum(initialJs),
    initialJsFiles: [...initialJs],
    initialCss: sum(initialCss),
    lazyCss: sum(lazyCss),
    lazy,
  };
}
