import type { Map as LeafletMap } from 'leaflet';

/**
 * Keeps `map` sized to `el` while it lives; the returned function removes the map. Leaflet ends
 * a zoom animation from its own timer, which remove() leaves running; a removed map has no pane
 * to move, so that end must find no animation left to finish.
 */
export function holdMap(map: LeafletMap, el: HTMLElement): () => void {
  const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(() => map.invalidateSize()) : null;
  resize?.observe(el);
  return () => {
    resize?.disconnect();
    map.remove();
    (map as unknown as { _animatingZoom: boolean })._animatingZoom = false;
  };
}
