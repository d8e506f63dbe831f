/*
 * Checks the text lookup in two settings. The first blocks use the module as the test set-up
 * leaves it, with every language in place, and cover the fallback to the key, the default
 * language, the substitutions and the language guard. The last block takes new copies of the
 * module that start with the German first-screen texts alone, and follows how the rest arrive.
 * Order matters there, since a load changes what later lookups return.
 */
import { describe, expect, it, vi } from 'vitest';
import { I18N, isLanguage } from './index';

describe('I18N', () => {
  // An expected value equal to the key means that dictionary has no such text: `link` is missing
  // in English but present in Turkish. A text of one space counts as present, because only an
  // empty one falls back to the key.
  it.each([
    ['retry', 'de', 'retry'],
    ['noNewComment', 'en', 'noNewComment'],
    ['activation', 'de', 'Admin'],
    ['activation', 'tr', 'activation'],
    ['activation', 'en', 'activation'],
    ['accept', 'en', 'accept'],
    ['link', 'en', 'link'],
    ['link', 'tr', 'Link'],
    ['openInMaps', 'en', 'Please select which app you want to use'],
    ['error', 'de', ' Fehler '],
    ['pleaseSelectApp', 'tr', ' '],
  ] as const)('%s in %s gives %j', (key, language, expected) => {
    expect(I18N(key, [], language)).toBe(expected);
  });

  it('uses Turkish when no language is given', () => {
    expect(I18N('yourLocation')).toBe('Konumunuz');
    expect(I18N('online', [])).toBe('Online');
  });

  it('treats an unknown language code like no language', () => {
    expect(I18N('yes', [], 'fr' as never)).toBe('Evet');
  });

  it('never reaches inherited properties', () => {
    expect(I18N('constructor', [], 'de')).toBe('constructor');
    expect(I18N('__proto__', [], 'en')).toBe('__proto__');
    expect(I18N('toString')).toBe('toString');
  });

  it('fills the placeholders of accountCreated in order', () => {
    expect(
      I18N(
        'accountCreated',
        [
          { key: 'name', value: 'Ayşe' },
          { key: 'email', value: 'ayse@example.com' },
        ],
        'en',
      ),
    ).toBe(
      'Thank You Ayşe. We have sent an to ayse@example.com. To activate your account please click the link on email.',
    );
  });

  it.each([
    ['a placeholder that is not in the text', [{ key: 'nope', value: 'x' }], 'Ja'],
    ['no substitutions', [], 'Ja'],
  ])('leaves the text unchanged for %s', (_label, subs, expected) => {
    expect(I18N('yes', subs, 'de')).toBe(expected);
  });

  it('replaces only the first occurrence and keeps replacement patterns literal', () => {
    // A name typed as "$&" or "{name}" must land in the text as typed.
    expect(I18N('accountCreated', [{ key: 'name', value: '$& $1 $$' }], 'en')).toContain('Thank You $& $1 $$.');
    // No dictionary holds this key, so the key itself is the text. `{a}` is found at index 1, its
    // three characters give way to "1", and the second `{a}` stays, since a substitution is
    // applied once.
    const doubled = I18N('x{a}y{a}', [{ key: 'a', value: '1' }]);
    expect(doubled).toBe('x1y{a}');
  });
});

describe('isLanguage', () => {
  it.each([
    ['de', true],
    ['tr', true],
    ['en', true],
    ['DE', false],
    ['', false],
    [null, false],
    [false, false],
  ])('%j -> %s', (value, expected) => {
    expect(isLanguage(value)).toBe(expected);
  });
});

describe('languages loaded on demand', () => {
  // A fresh copy of the module: the test set-up has every language loaded already.
  async function freshI18N() {
    vi.resetModules();
    return import('./I18N');
  }

  it('has German from the start and stands it in for a language not yet loaded, never the keys', async () => {
    const fresh = await freshI18N();
    expect(fresh.hasLanguage('de')).toBe(true);
    expect(fresh.hasLanguage('tr')).toBe(false);
    expect(fresh.I18N('homepage', [], 'tr')).toBe('Startseite');
    expect(fresh.I18N('homepage')).toBe('Startseite');
  });

  it("has the later pages' German texts once a later page has loaded, or right after a text was missed", async () => {
    const fresh = await freshI18N();
    expect(fresh.I18N('logoutQuestion', [], 'de')).toBe('logoutQuestion');
    await fresh.loadLaterTexts();
    expect(fresh.I18N('logoutQuestion', [], 'de')).toBe('Willst du dich abmelden?');

    const again = await freshI18N();
    // Imported after the reset, so this is the same `later` copy that `again` registered its
    // German texts with. One taken before the reset would carry another copy's registration, and
    // waiting on it would not fill `again`.
    const page = (await import('../../lib/later')).later(() => Promise.resolve(() => null));
    await page.preload();
    expect(again.I18N('logoutQuestion', [], 'de')).toBe('Willst du dich abmelden?');
  });

  it('gives the texts once the load resolves, and loads each language once', async () => {
    const fresh = await freshI18N();
    const first = fresh.loadLanguage('tr');
    // `toBe` compares the promises themselves: a second call during the load must hand back the
    // running one. An async `loadLanguage` would wrap it in a new promise and fail here.
    expect(fresh.loadLanguage('tr')).toBe(first);
    await first;
    expect(fresh.I18N('yes', [], 'tr')).toBe('Evet');
    expect(fresh.I18N('yes')).toBe('Evet');
    await fresh.loadLanguage('en');
    expect(fresh.I18N('yes', [], 'en')).toBe('Yes');
  });
});
