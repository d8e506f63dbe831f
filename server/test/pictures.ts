import sharp from 'sharp';

type PhotoOptions = {
  width: number;
  height: number;
  format?: 'jpeg' | 'png' | 'webp' | 'gif';
  /** EXIF orientation (1-8): the camera's way of saying "turn me". */
  orientation?: number;
  /** Camera make, model and a GPS position in the EXIF block. */
  exif?: boolean;
  /** Half-transparent pixels. */
  alpha?: boolean;
};

/** A real picture of the given size, with noise so it compresses like a photo. */
export async function photo({ width, height, format = 'jpeg', orientation, exif = false, alpha = false }: PhotoOptions): Promise<Buffer> {
  const base = sharp({ create: { width, height, channels: 3, background: { r: 40, g: 120, b: 200 } } });
  const noise = { create: { width, height, channels: 3 as const, background: '#000', noise: { type: 'gaussian' as const, mean: 128, sigma: 20 } } };
  let image = sharp(await base.composite([{ input: noise, blend: 'overlay' }]).png().toBuffer()).removeAlpha();
  if (alpha) image = image.ensureAlpha(0.5);
  if (orientation) image = image.withMetadata({ orientation });
  if (exif) {
    image = image.withExifMerge({
      IFD0: { Make: 'Testcam', Model: 'Phone 9', Software: 'Camera 1.0' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '52/1 31/1 1234/100', GPSLongitudeRef: 'E', GPSLongitude: '13/1 24/1 5678/100' },
    });
  }
  return image.toFormat(format).toBuffer();
}

/** What sharp reads from a stored picture: its size, format and whether any metadata is left. */
export async function describe(data: Buffer | string) {
  const m = await sharp(data).metadata();
  return {
    format: m.format,
    width: m.width,
    height: m.height,
    metadata: { exif: m.exif !== undefined, icc: m.icc !== undefined, xmp: m.xmp !== undefined, iptc: m.iptc !== undefined, orientation: m.orientation ?? null },
  };
}

export type Part = { name?: string; filename: string; type: string; data: Buffer };

/** A multipart body as the client's uploader sends it. */
export function multipartBody(parts: Part[]) {
  const boundary = '----korvane-test-boundary';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${p.name ?? 'files[]'}"; filename="${p.filename}"\r\n` +
          `Content-Type: ${p.type}\r\n\r\n`,
      ),
      p.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}
