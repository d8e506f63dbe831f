import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp, { type JpegOptions, type OutputInfo, type PngOptions, type Sharp } from 'sharp';

// Decoded pictures are large; keep none of them around between jobs.
sharp.cache(false);

/** Longest side of a stored picture. */
export const MAX_SIDE = 2048;
/** The widths a picture is served at; a request for any other width gets the next larger one. */
export const VARIANT_WIDTHS = [160, 320, 640, 1024, 2048] as const;

const JPEG: JpegOptions = { quality: 82, progressive: true };
const PNG: PngOptions = { compressionLevel: 8 };

/** The input did not decode as a picture. */
export class NotAPicture extends Error {
  constructor(cause?: unknown) {
    super('not a picture', { cause });
  }
}

export type StoredPicture = { file: string; ext: 'jpg' | 'png'; width: number; height: number; bytes: number };

/** Writes through a temporary name, so that nobody ever reads half a picture. */
async function writeAtomically(image: Sharp, target: string): Promise<number> {
  const temp = `${target}.${crypto.randomBytes(6).toString('hex')}.tmp`;
  try {
    const info = await image.toFile(temp);
    await fs.rename(temp, target);
    return info.size;
  } catch (err) {
    await fs.rm(temp, { force: true });
    throw err;
  }
}

function hasTransparency(data: Buffer, channels: number): boolean {
  if (channels !== 2 && channels !== 4) return false;
  for (let i = channels - 1; i < data.length; i += channels) if (data[i] !== 255) return true;
  return false;
}

const TRUNCATED = /premature end|truncat|unexpected end|read error|out of data/i;

/**
 * Decodes the picture in `input`, turns it upright by its EXIF orientation, fits it into
 * MAX_SIDE × MAX_SIDE and writes it as `<outBase>.jpg`, or `<outBase>.png` when it has
 * transparent pixels. Nothing of the input's metadata (EXIF, GPS, XMP, ICC, comments) or of any
 * bytes after the picture survives. Throws NotAPicture when the input does not decode.
 */
export async function normalizePicture(input: string, outBase: string, maxInputPixels: number): Promise<StoredPicture> {
  const decode = (failOn: 'warning' | 'error') =>
    sharp(input, { failOn, limitInputPixels: maxInputPixels, sequentialRead: true })
      .rotate()
      .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
      .toColourspace('srgb')
      .raw({ depth: 'uchar' })
      .toBuffer({ resolveWithObject: true });
  let raw: { data: Buffer; info: OutputInfo };
  try {
    raw = await decode('warning');
  } catch (strict) {
    // A file that ends early decodes into grey with only a warning: refused. Other warnings
    // (stray bytes some cameras write) do not make a picture unusable, so those get a second try.
    if (TRUNCATED.test(String((strict as Error).message))) throw new NotAPicture(strict);
    try {
      raw = await decode('error');
    } catch (err) {
      throw new NotAPicture(err);
    }
  }
  const { width, height, channels } = raw.info;
  const transparent = hasTransparency(raw.data, channels);
  const decoded = sharp(raw.data, { raw: { width, height, channels } });
  const ext = transparent ? 'png' : 'jpg';
  const encoded = transparent ? decoded.png(PNG) : channels === 2 || channels === 4 ? decoded.removeAlpha().jpeg(JPEG) : decoded.jpeg(JPEG);
  const file = `${outBase}.${ext}`;
  const bytes = await writeAtomically(encoded, file);
  return { file, ext, width, height, bytes };
}

/** The allowed width for a requested one: the next larger, at most the largest; null for no usable width. */
export function variantWidth(requested: unknown): number | null {
  if (typeof requested !== 'string' || !/^\d{1,6}$/.test(requested)) return null;
  const width = Number(requested);
  if (width < 1) return null;
  return VARIANT_WIDTHS.find((w) => w >= width) ?? VARIANT_WIDTHS[VARIANT_WIDTHS.length - 1];
}

/** The file a variant of `original` at `width` is kept in, beside the original: "a/b.jpg" → "a/b.w320.jpg". */
export function variantFile(original: string, width: number): string {
  const ext = path.extname(original);
  return `${original.slice(0, original.length - ext.length)}.w${width}${ext}`;
}

/** The pixel width of a stored picture (header only), or null when it does not read. */
export async function pictureWidth(file: string): Promise<number | null> {
  try {
    const meta = await sharp(file).metadata();
    return meta.autoOrient?.width ?? meta.width ?? null;
  } catch {
    return null;
  }
}

/** Writes `target`, `original` scaled to `width` pixels wide in the original's format. */
export async function makeVariant(original: string, target: string, width: number): Promise<void> {
  const resized = sharp(original, { failOn: 'error' }).resize({ width, withoutEnlargement: true });
  const ext = path.extname(original).toLowerCase();
  const encoded = ext === '.png' ? resized.png(PNG) : ext === '.webp' ? resized.webp() : ext === '.gif' ? resized.gif() : resized.jpeg(JPEG);
  await writeAtomically(encoded, target);
}
