import type { ReactNode } from 'react';

export type IconProps = {
  /** Sets width and height together; width and height win where given. */
  size?: number;
  width?: number;
  height?: number;
  /** Main fill or stroke colour. */
  color?: string;
  /** Accessible name; without one the icon is hidden from screen readers. */
  title?: string;
  className?: string;
};

type Defaults = { width: number; height: number; color: string; viewBox?: string };

export type IconComponent<P extends object = object> = ((props: IconProps & P) => ReactNode) & { displayName?: string };

/**
 * Builds an icon from its default size and colour and a drawing in the given colour.
 * Free of side effects, so the icons a script does not draw stay out of it.
 */
/* @__NO_SIDE_EFFECTS__ */
export function makeIcon<P extends object = object>(
  name: string,
  defaults: Defaults,
  draw: (color: string, props: IconProps & P) => ReactNode,
): IconComponent<P> {
  const Icon = (props: IconProps & P) => {
    const { size, width, height, color = defaults.color, title, className } = props;
    return (
      <svg
        xmlns="http://www.w3.org/2000/svg"
        viewBox={defaults.viewBox ?? '0 0 24 24'}
        width={width ?? size ?? defaults.width}
        height={height ?? size ?? defaults.height}
        className={className}
        focusable="false"
        {...(title ? { role: 'img', 'aria-label': title } : { 'aria-hidden': true })}
      >
        {draw(color, props)}
      </svg>
    );
  };
  Icon.displayName = name;
  return Icon;
}

/** Common attributes of the line-drawn glyphs. */
export const line = (color: string, width = 2) => ({
  fill: 'none',
  stroke: color,
  strokeWidth: width,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
});
