import path from 'node:path';
import type { FastifyCompressOptions } from '@fastify/compress';
import type { FastifyReply } from 'fastify';

/**
 * On-the-fly compression of API replies and pages built at request time. Brotli comes first
 * for browsers that take it, at a quality that costs little time per reply; replies below the
 * threshold stay plain, where compressing saves less than it costs.
 */
export const compressOptions: FastifyCompressOptions = {
  encodings: ['br', 'gzip'],
  threshold: 1024,
};

/** Vite puts content-hashed files under assets/: they never change under their name. */
export function clientCacheHeaders(reply: FastifyReply, filePath: string): void {
  if (filePath.includes(`${path.sep}assets${path.sep}`)) reply.header('Cache-Control', 'public, max-age=31536000, immutable');
  // index.html, the service worker, the manifest and the icons: asked again each time (a 304 when unchanged)
  else reply.header('Cache-Control', 'no-cache');
}
