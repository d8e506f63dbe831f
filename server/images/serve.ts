import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Busy, type Limiter } from './limit.js';
import { makeVariant, pictureWidth, variantFile, variantWidth } from './pipeline.js';

const YEAR_S = 365 * 24 * 3600;
const RASTER = /\.(jpe?g|png|webp|gif)$/i;
// A copy is never copied again.
const VARIANT = /\.w\d+\.[A-Za-z]+$/;
// Letters, digits, "_", "-", "." in each segment, no segment starting with a dot.
const SAFE_PATH = /^(?:[A-Za-z0-9_-][A-Za-z0-9_.-]*\/)*[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

export type ImageServing = {
  /** Where instances sharing `dataRoot` note who makes which variant; outside what is served. */
  lockDir?: string;
  /** Pictures this server stored (uploads, seed copies); variants are kept beside them. */
  dataRoot: string;
  /** Read-only folders searched after `dataRoot`; their pictures are served as they are. */
  fallbackRoots: string[];
  limit: Limiter;
};

/** A lock older than this belongs to an instance that died while making its variant. */
const STALE_LOCK_MS = 60_000;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `make` for `target` in one process only, however many instances sharing the folder ask at
 * once: the first to create the lock file makes it, the others wait for the file to appear.
 */
async function oncePerFolder(lockDir: string, target: string, make: () => Promise<void>): Promise<void> {
  const lock = path.join(lockDir, `${crypto.createHash('sha256').update(target).digest('hex').slice(0, 32)}.lock`);
  await fs.mkdir(lockDir, { recursive: true });
  for (;;) {
    let handle: fs.FileHandle | null = null;
    try {
      handle = await fs.open(lock, 'wx');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
    if (handle) {
      try {
        if (!(await isFile(target))) await make();
      } finally {
        await handle.close();
        await fs.rm(lock, { force: true });
      }
      return;
    }
    // Another instance makes it: wait for the file, or for its lock to go (done, failed or died).
    for (;;) {
      await pause(20);
      if (await isFile(target)) return;
      const held = await fs.stat(lock).catch(() => null);
      if (!held) break;
      if (Date.now() - held.mtimeMs > STALE_LOCK_MS) {
        await fs.rm(lock, { force: true });
        break;
      }
    }
  }
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await fs.stat(file)).isFile();
  } catch {
    return false;
  }
}

/**
 * GET /images/<path>[?w=<width>]: the picture, or with `w` its copy at the next allowed width,
 * made on first request and kept beside the original. Uploads and variants never change under
 * their address, so they are cached for a year; the rest for an hour.
 */
export async function imageRoutes(app: FastifyInstance, { dataRoot, fallbackRoots, limit, lockDir = path.join(dataRoot, '.locks') }: ImageServing) {
  const roots = [dataRoot, ...fallbackRoots];
  await app.register(fastifyStatic, { root: roots, serve: false, index: false, serveDotFiles: false, decorateReply: true });

  // Pictures already known to be no wider than a width asked for: served as they are, no header read.
  const narrow = new Map<string, number>();
  const making = new Map<string, Promise<void>>();

  const send = (reply: FastifyReply, rel: string, root: string, lasting: boolean) =>
    reply.sendFile(rel, root, lasting ? { maxAge: YEAR_S * 1000, immutable: true } : { maxAge: 3600 * 1000 });

  /** The file name of the variant to send, or null to send the original. */
  async function variant(rel: string, width: number): Promise<string | null> {
    const original = path.join(dataRoot, rel);
    const target = variantFile(original, width);
    if (await isFile(target)) return path.relative(dataRoot, target);
    if ((narrow.get(rel) ?? 0) >= width) return null;
    let pending = making.get(target);
    if (!pending) {
      pending = limit
        .run(async () => {
          const actual = await pictureWidth(original);
          if (actual === null || actual <= width) {
            if (narrow.size > 5000) narrow.clear();
            narrow.set(rel, actual ?? Infinity);
            return;
          }
          await oncePerFolder(lockDir, target, async () => {
            await makeVariant(original, target, width);
            app.log.info({ picture: rel, width }, 'picture variant made');
          });
        })
        .finally(() => making.delete(target));
      making.set(target, pending);
    }
    await pending;
    return (await isFile(target)) ? path.relative(dataRoot, target) : null;
  }

  app.get('/images/*', async (request, reply) => {
    const rel = (request.params as { '*': string })['*'];
    if (!SAFE_PATH.test(rel)) return reply.callNotFound();
    let root: string | undefined;
    for (const candidate of roots) {
      if (await isFile(path.join(candidate, rel))) {
        root = candidate;
        break;
      }
    }
    if (!root) return reply.callNotFound();
    const uploaded = root === dataRoot && rel.startsWith('up/');
    const width = variantWidth((request.query as { w?: unknown }).w);
    if (width === null || root !== dataRoot || !RASTER.test(rel) || VARIANT.test(rel)) return send(reply, rel, root, uploaded);
    try {
      const chosen = await variant(rel, width);
      return send(reply, chosen ?? rel, root, true);
    } catch (err) {
      // Too busy to resize, or a picture that does not resize: the original still shows.
      if (!(err instanceof Busy)) request.log.warn({ err, picture: rel }, 'picture variant failed');
      reply.header('Cache-Control', 'no-cache');
      return reply.sendFile(rel, root, { cacheControl: false });
    }
  });
}
