/*
 * Renders the functions exported by the icon index and checks the rules they share: hidden without
 * a title, named with one, and sized by a single size value. A few icons are then pinned to their
 * default size and colour. An icon added to the index joins the first test by itself.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import * as icons from './index';
import { HeartIcon, StarEmptyIcon, StarFullIcon } from './index';

/**
 * Keeps function exports only. Each is rendered without props below, so an icon with a required
 * prop would not fit this list.
 */
const all = Object.entries(icons).filter(([, value]) => typeof value === 'function') as [
  string,
  (props: icons.IconProps) => React.ReactNode,
][];

describe('icons', () => {
  it.each(all)('%s is hidden without a title and named with one', (_name, Icon) => {
    const { container, rerender } = render(<Icon />);
    const svg = container.querySelector('svg')!;
    expect(svg).toHaveAttribute('aria-hidden', 'true');
    rerender(<Icon title="Label" size={33} />);
    expect(screen.getByRole('img', { name: 'Label' })).toHaveAttribute('width', '33');
    // The rerender updates the same svg element, so the reference taken before it is still valid.
    expect(svg.getAttribute('height')).toBe('33');
  });

  it.each([
    [<HeartIcon />, '20', '20', '#CFCFCF'],
    [<HeartIcon liked />, '20', '20', '#F1564D'],
    [<StarFullIcon />, '15', '13', '#FFAF00'],
    [<StarEmptyIcon />, '14', '13', 'none'],
  ])('draws its default size and colour (%#)', (element, width, height, fill) => {
    const { container } = render(element);
    const svg = container.querySelector('svg')!;
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual([width, height]);
    expect(container.querySelector('path')).toHaveAttribute('fill', fill);
  });

  // A given colour wins even over the red of a liked heart.
  it('takes the caller’s colour', () => {
    const { container } = render(<HeartIcon liked color="#123456" />);
    expect(container.querySelector('path')).toHaveAttribute('fill', '#123456');
  });
});
