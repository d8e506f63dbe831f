import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Ctx, ServerConfig } from '../context.js';
import { takeLease } from '../db/leases.js';
import { workerName } from '../jobs/runner.js';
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

/** Where uploaded pictures and all variants live; instances of one database may share it. */
export function picturesDirOf(config: Pick<ServerConfig, 'pictureDir' | 'dataDir'>): string {
  return config.pictureDir || path.join(config.dataDir, 'images');
}

/** The first sweep waits a little, so that start-up does not pay for it. */
const FIRST_SWEEP_MS = 30_000;

/**
 * Pictures: the store the upload route writes to, GET /images/… with size variants, the seed
 * pictures through the same pipeline as uploads, and the periodic sweep of unused uploads.
 */
export async function registerPictures(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const imagesDir = picturesDirOf(ctx.config);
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
    // Instances sharing the pictures take turns: the one holding the lease sweeps this round.
    const holder = workerName();
    const sweep = () => {
      takeLease(ctx.db, 'picture-sweep', holder, Math.max(1000, every - 1000))
        .then((mine) => (mine ? sweepUnusedUploads(ctx, store) : 0))
        .then(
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
