import fs from 'node:fs/promises';
import path from 'node:path';
import { normalizePicture } from './pipeline.js';

const PICTURE = /\.(jpe?g|png|webp|gif)$/i;

/**
 * The committed demo pictures, taken through the upload pipeline into the data folder (a JPEG,
 * or a PNG when transparent, of the same base name), where their size variants can be kept.
 * Pictures already there are left alone, so this costs nothing after the first start.
 */
export async function prepareSeedPictures(sourceDir: string, targetDir: string, maxInputPixels: number): Promise<void> {
  const names = await fs.readdir(sourceDir).catch(() => [] as string[]);
  const existing = new Set(await fs.readdir(targetDir).catch(() => [] as string[]));
  const todo = names.filter((name) => PICTURE.test(name)).map((name) => ({ name, base: name.replace(PICTURE, '') }));
  const missing = todo.filter(({ base }) => !existing.has(`${base}.jpg`) && !existing.has(`${base}.png`));
  if (missing.length === 0) return;
  await fs.mkdir(targetDir, { recursive: true });
  for (const { name, base } of missing) {
    await normalizePicture(path.join(sourceDir, name), path.join(targetDir, base), maxInputPixels);
  }
}
