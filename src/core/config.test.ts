/*
 * Checks the settings that apply when no environment variables are given, and how picture paths
 * are joined to the image host, first by a table and then with random strings.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { config, imageUrl } from './config';

describe('settings', () => {
  it('default to the page origin', () => {
    expect(config.endpoint).toBe(`${location.origin}/api`);
    expect(config.imageBase).toBe(location.origin);
    expect(config.webBase).toBe(location.origin);
    expect(config.tileUrl).toBe('');
    expect(config.contactEmail).toMatch(/@/);
  });

  it.each<[unknown, string]>([
    ['uploads/a.jpg', `${location.origin}/uploads/a.jpg`],
    ['/uploads/a.jpg', `${location.origin}/uploads/a.jpg`],
    ['//uploads/a.jpg', `${location.origin}/uploads/a.jpg`],
    ['', ''],
    ['  ', ''],
    [null, ''],
    [{ path: 'a' }, ''],
  ])('imageUrl(%j) is %j', (path, expected) => {
    expect(imageUrl(path)).toBe(expected);
  });

  it('imageUrl always stays on the image host', () => {
    fc.assert(
      fc.property(fc.string(), (path) => {
        const url = imageUrl(path);
        // The slash belongs to the check: a longer host name that merely begins with the same text
        // would not pass.
        return url === '' || url.startsWith(`${config.imageBase}/`);
      }),
    );
  });
});
