import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { StaticMap } from './StaticMap';

const centre = { latitude: 49.1, longitude: 9.2 };

describe('StaticMap', () => {
  it('without a tile address draws a fixed-size plain surface with the pin and requests nothing', () => {
    const { container } = render(<StaticMap center={centre} span={0.0012} width={110} height={90} tileUrl="" label="Map" />);
    const map = screen.getByRole('img', { name: 'Map' });
    expect(map).toHaveStyle({ width: '110px', height: '90px' });
    expect(container.querySelectorAll('img')).toHaveLength(0);
    expect(container.querySelector('svg')).not.toBeNull();
    // The light pattern of a map without tiles, not an empty grey box.
    expect(map).toHaveAttribute('data-tiles', 'none');
  });

  it('draws lazily loaded, fixed-size tiles under the pin', () => {
    const { container } = render(
      <StaticMap center={centre} span={0.0012} width={110} height={90} tileUrl="https://tiles.test/{z}/{x}/{y}.png" />,
    );
    const tiles = [...container.querySelectorAll('img')];
    expect(tiles.length).toBeGreaterThan(0);
    for (const tile of tiles) {
      expect(tile.getAttribute('src')).toMatch(/^https:\/\/tiles\.test\/16\/\d+\/\d+\.png$/);
      expect(tile).toHaveAttribute('loading', 'lazy');
      expect(tile).toHaveAttribute('width', '256');
      expect(tile).toHaveAttribute('alt', '');
    }
    // Without a label the picture is decorative.
    expect(container.firstElementChild).toHaveAttribute('aria-hidden', 'true');
    expect(container.firstElementChild).not.toHaveAttribute('data-tiles');
  });

  it('draws neither tiles nor pin for a point that is not a number', () => {
    const { container } = render(
      <StaticMap center={{ latitude: Number.NaN, longitude: 9 }} span={0.0012} width={110} height={90} tileUrl="https://t/{z}/{x}/{y}" />,
    );
    expect(container.querySelectorAll('img, svg')).toHaveLength(0);
  });
});
