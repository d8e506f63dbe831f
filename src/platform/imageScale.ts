// Phone photos are 12 megapixels and more; the backend keeps at most 2048 px on the longest side
// anyway. Scaled in the browser before sending, a photo goes up in a fraction of the time. The
// picture is drawn upright (its orientation tag applied), so the JPEG needs no tag of its own.

export const UPLOAD_LONGEST_SIDE = 2048;
const JPEG_QUALITY = 0.86;

export type UploadFile = { blob: Blob; filename: string };

async function decodeUpright(file: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    // Older engines know no such option; they apply the tag by themselves or not at all.
    return createImageBitmap(file);
  }
}

async function encodeJpeg(bitmap: ImageBitmap, width: number, height: number): Promise<Blob | null> {
  const draw = (context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null) => {
    if (!context) return false;
    // A transparent PNG would turn black in a JPEG.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    return true;
  };
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height);
    if (!draw(canvas.getContext('2d'))) return null;
    return canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  if (!draw(canvas.getContext('2d'))) return null;
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
}

/**
 * The picture as it should go up: a JPEG of at most 2048 px on its longest side when it is
 * larger, else (and whenever scaling fails or would not save bytes) the file as picked.
 */
export async function scaledForUpload(file: Blob, filename: string): Promise<UploadFile> {
  const original = { blob: file, filename };
  if (typeof createImageBitmap !== 'function') return original;
  let bitmap: ImageBitmap;
  try {
    bitmap = await decodeUpright(file);
  } catch {
    return original;
  }
  try {
    const longest = Math.max(bitmap.width, bitmap.height);
    if (longest <= UPLOAD_LONGEST_SIDE) return original;
    const scale = UPLOAD_LONGEST_SIDE / longest;
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const blob = await encodeJpeg(bitmap, width, height);
    if (!blob || blob.size === 0 || blob.size >= file.size) return original;
    return { blob, filename: `${filename.replace(/\.[^./\\]*$/, '') || 'photo'}.jpg` };
  } catch {
    return original;
  } finally {
    bitmap.close();
  }
}
