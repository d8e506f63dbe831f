/*
 * Checks the pure zoom functions: the anchor rule of zoomAbout with random input, and clamping,
 * settling and the canvas limits with fixed examples.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { budgetedScale, clampPan, MAX_CANVAS_SIDE, PAGE_PIXEL_BUDGET, settleZoom, zoomAbout } from './zoomMath';

describe('zoom arithmetic', () => {
  it('zooming about a point keeps the content under it, also when the fingers move', () => {
    // NaN is excluded because it would fail the comparison without saying anything about the
    // arithmetic.
    const point = fc.record({ x: fc.double({ min: -500, max: 500, noNaN: true }), y: fc.double({ min: -500, max: 500, noNaN: true }) });
    fc.assert(
      fc.property(fc.double({ min: 1, max: 4, noNaN: true }), fc.double({ min: 1, max: 4, noNaN: true }), point, point, point, (s0, s1, shift, from, to) => {
        const start = { scale: s0, ...shift };
        const next = zoomAbout(start, s1, from, to);
        // The content spot drawn at `from` before is drawn at `to` after.
        const contentX = (from.x - start.x) / start.scale;
        const contentY = (from.y - start.y) / start.scale;
        // Compared to six decimals, since dividing by the old scale and multiplying by the new one
        // rounds.
        expect(next.x + contentX * next.scale).toBeCloseTo(to.x, 6);
        expect(next.y + contentY * next.scale).toBeCloseTo(to.y, 6);
      }),
    );
  });

  it.each([
    ['fits: no shift at all', { scale: 1, x: 40, y: -30 }, { scale: 1, x: 0, y: 0 }],
    ['zoomed twice: up to half the overflow each way', { scale: 2, x: 500, y: -500 }, { scale: 2, x: 195, y: -122 }],
    ['zoomed within bounds: unchanged', { scale: 2, x: 100, y: 20 }, { scale: 2, x: 100, y: 20 }],
  ])('a shift stays within the zoomed picture (%s)', (_name, t, expected) => {
    // A 390×300 picture in a 390×844 frame: zoomed twice it overflows sideways by 390 and not at all upright…
    const frame = { width: 390, height: 844 };
    const content = { width: 390, height: 300 };
    // Only x is checked on this picture: at scale 2 the bound is (780 - 390) / 2 = 195. Its height
    // of 600 still fits into 844, so the expected y comes from the 544 high picture below, where
    // (1088 - 844) / 2 = 122.
    const wide = clampPan(t, content, frame);
    expect(wide.x).toBe(expected.x);
    // …and a tall picture overflows upright.
    expect(clampPan(t, { width: 390, height: 544 }, frame).y).toBe(expected.y);
  });

  it.each([
    [0.9, 1],
    [1.03, 1],
    [1.2, 1.2],
    [9, 4],
    [Number.NaN, 1],
  ])('a gesture ending at %s settles at %s', (scale, settled) => {
    // 1.03 lies under the snap limit of 1.05 and goes back to 1, 9 is capped at 4, and NaN falls
    // back to the minimum.
    expect(settleZoom(scale)).toBe(settled);
  });

  it('a page is drawn at the scale asked for while it fits the budget, else at the largest that does', () => {
    const a4 = { width: 595, height: 842 };
    expect(budgetedScale(a4, 1.5)).toBe(1.5);
    // The area decides here: the square root of 6,000,000 / (595 × 842) is about 3.46, below the
    // side limit of 4096 / 842, about 4.86.
    const capped = budgetedScale(a4, 8);
    expect(capped).toBeLessThan(8);
    expect(a4.width * capped * a4.height * capped).toBeLessThanOrEqual(PAGE_PIXEL_BUDGET + 1);
    // A long strip hits the side limit before the area one.
    const strip = { width: 100, height: 3000 };
    // The side limit gives 4096 / 3000, about 1.37, while the area alone would allow about 4.47.
    // The small tolerance absorbs rounding.
    expect(strip.height * budgetedScale(strip, 4)).toBeLessThanOrEqual(MAX_CANVAS_SIDE + 1e-9);
  });
});
