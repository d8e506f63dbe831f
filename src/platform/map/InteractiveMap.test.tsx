/*
 * Renders the map wrapper in a test DOM and follows it from placeholder to Leaflet view, then
 * through prop changes, the non-interactive form and a failed load. The map code arrives
 * asynchronously, so each test waits for the DOM to reach a state before checking details. The
 * expectations about the surface hold with no tile address configured. The failure test works on
 * its own fresh copy of the wrapper, because the module imported here may already have loaded its
 * map code.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { InteractiveMap } from './InteractiveMap';

const centre = { latitude: 49, longitude: 9 };

function leafletOf(container: HTMLElement) {
  return container.querySelector('[data-map="leaflet"]');
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('InteractiveMap', () => {
  it('shows a plain placeholder first, then Leaflet with marker and circle and no tiles', async () => {
    const errors = vi.spyOn(console, 'error');
    const { container, rerender } = render(
      <InteractiveMap center={centre} span={1.25} marker={centre} circleRadius={25000} label="Location Picker" />,
    );
    expect(container.querySelector('[data-map="placeholder"]')).not.toBeNull();

    await waitFor(() => expect(leafletOf(container)).not.toBeNull());
    // getByRole throws when two regions match, so this also proves that the placeholder with the
    // same label is gone.
    expect(screen.getByRole('region', { name: 'Location Picker' })).toBe(leafletOf(container));
    // the marker and circle follow the map by a tick on a busy machine
    await waitFor(() => expect(container.querySelector('.leaflet-marker-icon')).not.toBeNull());
    const marker = container.querySelector('.leaflet-marker-icon');
    // The app's own pin, drawn: no image of the library's is fetched.
    expect(marker?.tagName).toBe('DIV');
    expect(marker?.querySelector('svg path')).not.toBeNull();
    expect(container.querySelector('img')).toBeNull();
    // No tiles: the map draws its own light pattern.
    expect(container.querySelector('[data-tiles="none"]')).not.toBeNull();
    // The circle is the one vector in the overlay pane; the pin's own path sits in the marker pane
    // and is not counted.
    expect(container.querySelectorAll('.leaflet-overlay-pane path')).toHaveLength(1);
    expect(container.querySelector('.leaflet-tile-pane')?.children).toHaveLength(0);
    expect(container.querySelector('.leaflet-control-attribution')).toBeNull();

    // Dropping circleRadius makes the view remove both layers and add the marker again, so the
    // marker count must come back to one.
    rerender(<InteractiveMap center={centre} span={1.25} marker={centre} label="Location Picker" />);
    expect(container.querySelectorAll('.leaflet-overlay-pane path')).toHaveLength(0);
    expect(container.querySelectorAll('.leaflet-marker-icon')).toHaveLength(1);

    rerender(<InteractiveMap center={centre} span={0.6} label="Location Picker" />);
    expect(container.querySelectorAll('.leaflet-marker-icon')).toHaveLength(0);
    expect(errors).not.toHaveBeenCalled();
  });

  it('has no zoom buttons and no dragging when not interactive', async () => {
    const { container } = render(<InteractiveMap center={centre} zoom={15} marker={centre} interactive={false} />);
    await waitFor(() => expect(leafletOf(container)).not.toBeNull());
    // zoomControl is not passed, so it takes the value of interactive; Leaflet puts the grab class
    // on the map when dragging is on.
    expect(container.querySelector('.leaflet-control-zoom')).toBeNull();
    expect(container.querySelector('.leaflet-grab')).toBeNull();
  });

  it('keeps the placeholder, without an error, when the map code cannot be loaded', async () => {
    // The order matters: the registry is emptied and the mock registered before the import below,
    // so that import builds a wrapper whose loader rejects.
    vi.resetModules();
    vi.doMock('./LeafletMap', () => Promise.reject(new Error('offline')));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { InteractiveMap: Isolated } = await import('./InteractiveMap');

    const { container } = render(<Isolated center={centre} span={1} marker={centre} label="Map" />);

    // No longer busy once the code is known to be missing (it is tried again while shown).
    await waitFor(() => expect(screen.getByRole('region', { name: 'Map' })).toHaveAttribute('aria-busy', 'false'));
    expect(container.querySelector('[data-map="placeholder"]')).not.toBeNull();
    // React reports caught errors through console.error; nothing else may.
    for (const call of errors.mock.calls) expect(String(call[0])).not.toMatch(/Uncaught/);
    // restoreAllMocks restores spies but not module mocks, so this one is taken back by hand.
    vi.doUnmock('./LeafletMap');
  });
});
