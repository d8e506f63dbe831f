/*
 * Checks how picture addresses are built from a path and a wanted width in pixels.
 */
import { describe, expect, it } from 'vitest';
import { pictureSrcSet, pictureUrl } from './pictures';

const base = location.origin;

describe('picture addresses', () => {
  // The width is rounded up to an allowed one: 96 gives 160 and 320 stays 320. 5000 exceeds them
  // all and gets the largest, 2048. A path that already has a query is continued with & instead of
  // a second ?.
  it.each<[unknown, number, string]>([
    ['/images/up/a.jpg', 96, `${base}/images/up/a.jpg?w=160`],
    ['/images/up/a.jpg', 192, `${base}/images/up/a.jpg?w=320`],
    ['/images/up/a.jpg', 320, `${base}/images/up/a.jpg?w=320`],
    ['/images/up/a.jpg', 1170, `${base}/images/up/a.jpg?w=2048`],
    ['/images/up/a.jpg', 5000, `${base}/images/up/a.jpg?w=2048`],
    ['/images/a.jpg?v=2', 100, `${base}/images/a.jpg?v=2&w=160`],
    ['', 100, ''],
    [null, 100, ''],
  ])('pictureUrl(%j, %i) is %j', (path, pixels, expected) => {
    expect(pictureUrl(path, pixels)).toBe(expected);
  });

  it('offers every allowed width to the browser', () => {
    expect(pictureSrcSet('/images/a.jpg')).toBe(
      [160, 320, 640, 1024, 2048].map((w) => `${base}/images/a.jpg?w=${w} ${w}w`).join(', '),
    );
    expect(pictureSrcSet(undefined)).toBe('');
  });
});
