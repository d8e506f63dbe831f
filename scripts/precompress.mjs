// Brotli and gzip copies beside each compressible file of a build, so the local backend sends
// them as they are (@fastify/static `preCompressed`) instead of compressing on every request.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Kinds of text the backend sends; pictures and fonts are compressed already. */
export const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.webmanifest', '.txt', '.xml']);
// Below this a compressed copy saves less than the headers it costs.
export const MIN_BYTES = 512;

async function filesBelow(dir) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await filesBelow(path)));
    else if (entry.isFile()) found.push(path);
  }
  return found;
}

/**
 * Writes `<file>.br` (quality 11) and `<file>.gz` (level 9) for the given files, each only
 * when smaller than the file itself. Returns how many copies were written.
 */
export async function precompressFiles(files) {
  let written = 0;
  await Promise.all(
    files.map(async (file) => {
      if (!COMPRESSIBLE.has(extname(file))) return;
      if ((await stat(file)).size < MIN_BYTES) return;
      const body = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gzipAsync(body, { level: 9 }),
      ]);
      for (const [suffix, copy] of [['.br', br], ['.gz', gz]]) {
        if (copy.length >= body.length) continue;
        await writeFile(file + suffix, copy);
        written++;
      }
    }),
  );
  return written;
}

/** Precompresses every compressible file below `dir`. */
export async function precompressDir(dir) {
  const files = (await filesBelow(dir)).filter((file) => !file.endsWith('.br') && !file.endsWith('.gz'));
  return precompressFiles(files);
}

/** Vite plugin: precompresses the output folder once everything (the service worker too) is written. */
export function precompressPlugin() {
  let outDir = 'dist';
  return {
    name: 'korvane-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressDir(outDir);
      },
    },
  };
}
