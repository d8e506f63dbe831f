import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { serverAsset } from '../paths.js';
import { limiter } from './limit.js';
import { imageRoutes } from './serve.js';
import { prepareSeedPictures } from './seedPictures.js';
import { clearStaleTemp, InFlightBytes, sweepUnusedUploads, type PictureStore } from './uploads.js';

declare module 'fastify' {
  interface FastifyInstance {
    pictures: PictureStore;
  }
}

/** The first sweep waits a little, so that start-up does not pay for it. */
const FIRST_SWEEP_MS = 30_000;

/**
 * Pictures: the store the upload route writes to, GET /images/… with size variants, the seed
 * pictures through the same pipeline as uploads, and the periodic sweep of unused uploads.
 */
export async function registerPictures(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const imagesDir = path.join(ctx.config.dataDir, 'images');
  const store: PictureStore = {
    imagesDir,
    uploadDir: path.join(imagesDir, 'up'),
    tempDir: path.join(ctx.config.dataDir, 'upload-tmp'),
    work: limiter(ctx.config.images.concurrency, ctx.config.images.queue),
    inFlight: new InFlightBytes(ctx.config.upload.inFlightBytes),
    uploading: new Map(),
  };
  app.decorate('pictures', store);
  // Files a crashed run was receiving; younger ones may belong to another instance's running request.
  await clearStaleTemp(store.tempDir, ctx.config.timeouts.requestMs);

  const committed = serverAsset('seed-images');
  await prepareSeedPictures(path.join(committed, 'seed'), path.join(imagesDir, 'seed'), ctx.config.images.maxInputPixels);
  await imageRoutes(app, { dataRoot: imagesDir, fallbackRoots: [committed], limit: store.work });

  const every = ctx.config.upload.sweepEveryMs;
  if (every > 0) {
    const sweep = () => {
      sweepUnusedUploads(ctx, store).then(
        (removed) => {
          if (removed > 0) app.log.info({ removed }, 'unused uploads deleted');
        },
        (err: unknown) => app.log.error({ err }, 'upload sweep failed'),
      );
    };
    const first = setTimeout(sweep, Math.min(FIRST_SWEEP_MS, every));
    const timer = setInterval(sweep, every);
    first.unref();
    timer.unref();
    app.addHook('onClose', async () => {
      clearTimeout(first);
      clearInterval(timer);
    });
  }
}
