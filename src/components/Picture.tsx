import { pictureSrcSet, pictureUrl, pixelRatio } from '../core/pictures';

type PictureProps = {
  /** The picture's path from a backend record. */
  path: unknown;
  /** How wide it is drawn, in CSS pixels, as a `sizes` value ("96px", "100vw"). */
  sizes: string;
  /** The same in CSS pixels, for the fallback address. */
  drawnWidth: number;
  className?: string;
  /** The box, so that nothing moves when the picture arrives. */
  width?: number;
  height?: number;
  /** Below the fold: fetched only when it nears the screen. */
  lazy?: boolean;
  alt?: string;
  onError?: () => void;
};

/** A backend picture fetched at the size it is drawn at on this screen, decoded off the main thread. */
export function Picture({ path, sizes, drawnWidth, className, width, height, lazy = true, alt = '', onError }: PictureProps) {
  const src = pictureUrl(path, drawnWidth * pixelRatio());
  if (src === '') return null;
  return (
    <img
      className={className}
      srcSet={pictureSrcSet(path)}
      sizes={sizes}
      src={src}
      alt={alt}
      width={width}
      height={height}
      loading={lazy ? 'lazy' : 'eager'}
      decoding="async"
      onError={onError}
    />
  );
}
