import { imageUrl } from './config';

// The local backend answers /images/…?w=<width> with a copy at the next allowed width; a backend
// that ignores the query sends the original, so these addresses are right for any backend.

/** The widths the backend keeps copies at, smallest first. */
export const PICTURE_WIDTHS = [160, 320, 640, 1024, 2048] as const;
/** What the full-screen viewer asks for. */
export const LARGEST_PICTURE = PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1];

/** The allowed width that covers `pixels`. */
function allowedWidth(pixels: number): number {
  return PICTURE_WIDTHS.find((w) => w >= pixels) ?? LARGEST_PICTURE;
}

/** The address of a backend picture at least `pixels` device pixels wide; '' for no picture. */
export function pictureUrl(path: unknown, pixels: number): string {
  const url = imageUrl(path);
  if (url === '') return '';
  return `${url}${url.includes('?') ? '&' : '?'}w=${allowedWidth(pixels)}`;
}

/** Every allowed copy, for the browser to choose from by the drawn size and the screen's density. */
export function pictureSrcSet(path: unknown): string {
  if (imageUrl(path) === '') return '';
  return PICTURE_WIDTHS.map((w) => `${pictureUrl(path, w)} ${w}w`).join(', ');
}

export function pixelRatio(): number {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio;
  return typeof ratio === 'number' && ratio > 0 ? ratio : 1;
}
