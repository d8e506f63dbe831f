/*
 * Checks on short HTML strings that appEntryPreloaded swaps only the entry's module script for a
 * marked preload, and throws when it cannot find exactly one.
 */
import { describe, expect, it } from 'vitest';
import { APP_ENTRY_ATTRIBUTE, appEntryPreloaded } from './early-script.mjs';

const ENTRY = '/assets/index-Ab12.js';

describe("the app's module in the built page", () => {
  it('becomes a preload of the same file, marked for the early script; other module scripts stay', () => {
    // crossorigin stands before src here, so the test also shows that attributes on that side are
    // carried over.
    const html = `<head><script type="module" crossorigin src="${ENTRY}"></script><script type="module" src="/assets/other.js"></script></head>`;
    expect(appEntryPreloaded(html, ENTRY)).toBe(
      `<head><link rel="modulepreload" crossorigin href="${ENTRY}" ${APP_ENTRY_ATTRIBUTE}><script type="module" src="/assets/other.js"></script></head>`,
    );
  });

  it.each([
    ['missing', '<head></head>'],
    ['there twice', `<script type="module" src="${ENTRY}"></script><script type="module" src="${ENTRY}"></script>`],
  ])('stops the build when it is %s', (_case, html) => {
    expect(() => appEntryPreloaded(html, ENTRY)).toThrow(/should load the app's module/);
  });
});
