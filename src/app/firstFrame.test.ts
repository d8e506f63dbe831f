/*
 * Checks the marks left on the html element for the first screen and the stored language, and the
 * turning of a preloaded stylesheet into an applied one. The tests share one document and one
 * installed storage, so a common clean-up undoes the storage and takes the marks and the head's
 * content away.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { failingStorage, memoryStorage } from '../platform/storageDoubles';
import { installStorage } from '../platform/storage';
import { FIRST_FRAME_ATTRIBUTE, FIRST_LANGUAGE_ATTRIBUTE, markFirstFrame, markFirstLanguage, markedFirstFrame } from './firstFrame';
import { applyLaterStyles, LATER_STYLES_ATTRIBUTE } from './laterStyles';

/**
 * Starts as a no-op because the clean-up calls it even when no test has installed a storage yet.
 */
let restore = () => undefined as void;
const withStorage = (entries: Record<string, string>) => {
  restore = installStorage(memoryStorage(entries));
};
afterEach(() => {
  restore();
  document.documentElement.removeAttribute(FIRST_FRAME_ATTRIBUTE);
  document.documentElement.removeAttribute(FIRST_LANGUAGE_ATTRIBUTE);
  document.head.innerHTML = '';
});

describe('the first frame', () => {
  // An empty string is a stored value too: the last row would fail if the flag were judged by its
  // text instead of its presence.
  it.each([
    ['no terms flag', {}, 'consent'],
    ['the terms flag "1"', { '@vuxelTerms4': '1' }, 'home'],
    ['any stored terms value', { '@vuxelTerms4': '' }, 'home'],
  ] as const)('with %s is %s, marked on <html>', async (_case, entries, frame) => {
    withStorage(entries);
    expect(await markFirstFrame()).toBe(frame);
    expect(document.documentElement.getAttribute(FIRST_FRAME_ATTRIBUTE)).toBe(frame);
    expect(markedFirstFrame()).toBe(frame);
  });

  it('is the consent text when the flag cannot be read', async () => {
    // A failed read has to end in a value, not in a rejection.
    restore = installStorage(failingStorage({ failReads: true }));
    expect(await markFirstFrame()).toBe('consent');
  });

  it('keeps a frame marked earlier, so the app takes over what the page shows', async () => {
    // Empty storage alone decides for the consent text, so the home frame below can only come from
    // the earlier mark.
    withStorage({});
    document.documentElement.setAttribute(FIRST_FRAME_ATTRIBUTE, 'home');
    expect(await markFirstFrame()).toBe('home');
    expect(document.documentElement.getAttribute(FIRST_FRAME_ATTRIBUTE)).toBe('home');
  });

  it('ignores a mark it does not know', () => {
    document.documentElement.setAttribute(FIRST_FRAME_ATTRIBUTE, 'settings');
    expect(markedFirstFrame()).toBeNull();
  });

  it.each([
    ['tr', 'tr'],
    ['en', 'en'],
    ['de', 'de'],
    ['xx', null],
  ])('marks a stored language "%s" as %s', async (stored, marked) => {
    withStorage({ '@vuxelLang': stored });
    await markFirstLanguage();
    expect(document.documentElement.getAttribute(FIRST_LANGUAGE_ATTRIBUTE)).toBe(marked);
  });
});

describe('the later stylesheet', () => {
  it('turns each marked preload into a stylesheet once, leaving other preloads alone', () => {
    document.head.innerHTML = `
      <link rel="preload" as="style" crossorigin href="/assets/index-1.css" ${LATER_STYLES_ATTRIBUTE}>
      <link rel="preload" as="image" href="/assets/logo.png">`;
    expect(applyLaterStyles()).toBe(1);
    // The second call finds nothing left to do, so repeating it cannot apply the stylesheet twice.
    expect(applyLaterStyles()).toBe(0);
    const sheets = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];
    expect(sheets.map((s) => new URL(s.href).pathname)).toEqual(['/assets/index-1.css']);
    // Same credentials mode as the preload, or the preloaded copy would not be used.
    expect(sheets[0].getAttribute('crossorigin')).toBe('');
    // Both preloads are still there, so the stylesheet is a link added beside its preload, not the
    // preload rewritten.
    expect(document.querySelectorAll('link[rel="preload"]')).toHaveLength(2);
  });
});
