// Panning the markets map: the markets tab switched to its map, then dragged in strokes, one
// step per animation frame, at the CPU slowdown. Between strokes the map brings its pins up to
// date (that work falls into the measured frames too). Frame times from the frames' timestamps.
import { apiQuiet, CARD, phonePage, startedStorage } from './browser.mjs';

const MAP = '[data-markets-mode="map"] [data-map="leaflet"]';

// In the page: drags the map with mouse events (Leaflet's dragging takes them as a finger's).
function panInPage({ selector, strokes, framesPerStroke, step }) {
  const map = document.querySelector(selector);
  if (!map) return Promise.resolve({ error: 'no map' });
  const box = map.getBoundingClientRect();
  const start = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  const fire = (target, type, x, y) =>
    target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0, buttons: type === 'mouseup' ? 0 : 1 }));
  return new Promise((resolve) => {
    const deltas = [];
    let last = null;
    let stroke = 0;
    let frame = 0;
    let point = { ...start };
    const pins = () => map.querySelectorAll('.leaflet-marker-icon').length;
    let maxPins = pins();
    // How far the map's pane was moved, to tell a pan from events that did nothing.
    const pane = map.querySelector('.leaflet-map-pane');
    const offset = () => {
      const m = new DOMMatrixReadOnly(getComputedStyle(pane).transform);
      return { x: m.e, y: m.f };
    };
    const origin = offset();
    let moved = 0;
    const tick = (ts) => {
      if (last !== null) deltas.push(ts - last);
      last = ts;
      if (frame === 0) {
        point = { ...start };
        fire(map, 'mousedown', point.x, point.y);
      }
      // Strokes go round a square, so the map comes back near where it started.
      const direction = [[1, 0], [0, 1], [-1, 0], [0, -1]][stroke % 4];
      point = { x: point.x + direction[0] * step, y: point.y + direction[1] * step };
      fire(document, 'mousemove', point.x, point.y);
      frame++;
      if (frame === framesPerStroke) {
        fire(document, 'mouseup', point.x, point.y);
        const now = offset();
        moved = Math.max(moved, Math.hypot(now.x - origin.x, now.y - origin.y));
        maxPins = Math.max(maxPins, pins());
        frame = 0;
        stroke++;
      }
      if (stroke === strokes) {
        resolve({ deltas, maxPins, moved });
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/**
 * Opens the app at `place` with its markets on the map and drags the map `strokes` times.
 * A frame is on time when the next one began within one 60 Hz interval (+ `jitterMs`).
 */
export async function measureMapPan(browser, origin, place, { strokes = 8, framesPerStroke = 40, step = 12, jitterMs = 2, range = 25_000, zoomSteps = 2 } = {}) {
  const { context, page } = await phonePage(browser, { storage: startedStorage(place, range) });
  try {
    // The markets load while the campaigns are still shown.
    const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/markets', { timeout: 60_000 });
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await page.waitForSelector(CARD, { state: 'visible' });
    await page.getByRole('tab', { name: 'Märkte', exact: true }).click();
    const markets = await (await reply).json();
    await page.locator('[data-testid="market-card"]').first().waitFor({ state: 'visible', timeout: 60_000 });
    await page.getByRole('button', { name: 'Karte', exact: true }).click();
    await page.waitForSelector(`${MAP} .leaflet-marker-icon`, { state: 'attached', timeout: 60_000 });
    await apiQuiet(page, { quietMs: 1000 });
    // Two steps closer than the whole range: pins part from their groups and fill the view.
    for (let i = 0; i < zoomSteps; i++) {
      await page.locator(`${MAP} .leaflet-control-zoom-in`).click();
      await page.waitForTimeout(600);
    }
    await page.waitForTimeout(1000);
    const result = await page.evaluate(panInPage, { selector: MAP, strokes, framesPerStroke, step });
    if (result.error) throw new Error(result.error);
    const within = result.deltas.filter((d) => d <= 1000 / 60 + jitterMs).length;
    const sorted = [...result.deltas].sort((a, b) => a - b);
    return {
      markets: Array.isArray(markets) ? markets.length : 0,
      frames: result.deltas.length,
      withinShare: result.deltas.length ? within / result.deltas.length : 0,
      p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
      worst: sorted[sorted.length - 1] ?? 0,
      maxPins: result.maxPins,
      moved: result.moved,
    };
  } finally {
    await context.close();
  }
}
