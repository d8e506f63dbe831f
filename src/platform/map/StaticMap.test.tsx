/*
 * Renders StaticMap and reads the outcome from the single div it draws: inline background styles,
 * class names and attributes. Each case passes its own tileUrl, so the template held by tileSource
 * plays no part. Between them they cover an empty template, a filled one, one containing a quote,
 * a centre that is not a number and a pin switched off.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { StaticMap } from './StaticMap';

const centre = { latitude: 49.1, longitude: 9.2 };

describe('StaticMap', () => {
  it('without a tile address draws a fixed-size plain surface with the pin, in one element, and requests nothing', () => {
    const { container } = render(<StaticMap center={centre} span={0.0012} width={110} height={90} tileUrl="" label="Map" />);
    const map = screen.getByRole('img', { name: 'Map' });
    expect(map).toHaveStyle({ width: '110px', height: '90px' });
    expect(map.style.backgroundImage).toBe('');
    // The pin is a class on the map div, not a child, so the element count below stays 1. Matching
    // the bare name needs CSS module names to stay unhashed in tests.
    expect(map).toHaveClass('pinned');
    expect(container.querySelectorAll('*')).toHaveLength(1);
    // The light pattern of a map without tiles, not an empty grey box.
    expect(map).toHaveAttribute('data-tiles', 'none');
  });

  it('draws fixed-size tiles of the template as background layers under the pin', () => {
    const { container } = render(
      <StaticMap center={centre} span={0.0012} width={110} height={90} tileUrl="https://tiles.test/{z}/{x}/{y}.png" />,
    );
    const map = container.firstElementChild as HTMLElement;
    const urls = [...map.style.backgroundImage.matchAll(/url\("([^"]*)"\)/g)].map((m) => m[1]);
    expect(urls.length).toBeGreaterThan(0);
    // Zoom 16 follows from the span: the 90 px height allows about 16.08, the 110 px width about
    // 16.98, and the smaller is rounded down.
    for (const url of urls) expect(url).toMatch(/^https:\/\/tiles\.test\/16\/\d+\/\d+\.png$/);
    // CSS pairs background images and positions by index, so both lists need the same length.
    expect(map.style.backgroundPosition.split(',')).toHaveLength(urls.length);
    expect(map.style.backgroundSize).toBe('256px 256px');
    expect(map).toHaveClass('pinned');
    expect(map.childElementCount).toBe(0);
    // Without a label the picture is decorative.
    expect(map).toHaveAttribute('aria-hidden', 'true');
    expect(map).not.toHaveAttribute('data-tiles');
  });

  it('keeps a quote in the template from ending the address early', () => {
    const { container } = render(
      <StaticMap center={centre} span={0.0012} width={110} height={90} tileUrl={'https://t.test/{z}/{x}/{y}.png?a=")'} />,
    );
    const map = container.firstElementChild as HTMLElement;
    // Only the quote is encoded, to %22; the parenthesis may stay because it sits inside the
    // quoted url().
    expect(map.style.backgroundImage).toMatch(/^url\("https:\/\/t\.test\/16\/\d+\/\d+\.png\?a=%22\)"\)/);
  });

  it('draws neither tiles nor pin for a point that is not a number', () => {
    const { container } = render(
      <StaticMap center={{ latitude: Number.NaN, longitude: 9 }} span={0.0012} width={110} height={90} tileUrl="https://t/{z}/{x}/{y}" />,
    );
    const map = container.firstElementChild as HTMLElement;
    // The finite check on the centre skips tilesFor, so no NaN reaches an address or offset.
    expect(map.style.backgroundImage).toBe('');
    expect(map).not.toHaveClass('pinned');
  });

  it('leaves the pin out when asked', () => {
    const { container } = render(<StaticMap center={centre} span={0.0012} width={110} height={90} tileUrl="" marker={false} />);
    expect(container.firstElementChild).not.toHaveClass('pinned');
  });
});
