import styles from './Glyph.module.css';

export type GlyphShape = 'pin' | 'phone' | 'delivery' | 'description' | 'route';

export type GlyphProps = {
  shape: GlyphShape;
  /** Width and height in CSS pixels. */
  size: number;
  /** Fill of a one-colour shape; the surrounding text colour when absent. The route marker keeps its own. */
  color?: string;
  className?: string;
};

/**
 * A decorative icon drawn by one element (long lists mount many of them; an inline SVG costs a
 * tree of nodes each). For icons with a name or an interactive drawing use the inline icons.
 */
export function Glyph({ shape, size, color, className }: GlyphProps) {
  return (
    <span
      aria-hidden="true"
      data-glyph={shape}
      className={className ? `${styles.glyph} ${styles[shape]} ${className}` : `${styles.glyph} ${styles[shape]}`}
      style={{ width: size, height: size, color }}
    />
  );
}
