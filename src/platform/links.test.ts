/*
 * Checks two halves apart: which texts openLink lets through, with a recorder standing in for the
 * browser, and what webLinkOpener does with an address, with the browser calls mocked. A new
 * recorder is installed before each test and taken out after it, so recorder.opened holds just
 * that test's links.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLinkOpener, isOpenableLink, openLink, webLinkOpener } from './links';
import { recordingLinkOpener } from './linksDoubles';

let recorder: ReturnType<typeof recordingLinkOpener>;
let restore: () => void;
beforeEach(() => {
  recorder = recordingLinkOpener();
  restore = installLinkOpener(recorder);
});
afterEach(() => restore());

describe('openLink', () => {
  // The opener receives the parsed address, not the raw text: the host in lower case, outer spaces
  // gone, an inner space as %20.
  it.each([
    ['tel:+4917612345678', 'tel:+4917612345678', 'tel'],
    ['mailto:info@example.com', 'mailto:info@example.com', 'mailto'],
    ['https://shop.example.com/offer?id=3', 'https://shop.example.com/offer?id=3', 'web'],
    ['HTTP://Example.com', 'http://example.com/', 'web'],
    ['  https://example.com/a b  ', 'https://example.com/a%20b', 'web'],
  ])('opens %j as %j', (input, href, kind) => {
    expect(openLink(input)).toBe(true);
    expect(recorder.opened).toEqual([{ href, kind }]);
  });

  // The URL parser drops tabs and leading control characters, so some of these only turn into
  // javascript: once parsed. Texts without a scheme or with nothing after it are refused too.
  it.each([
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    'java\tscript:alert(1)',
    '\u0001javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'ftp://example.com',
    '',
    '   ',
    '/market/12',
    'www.example.com',
    '//example.com',
    'http://',
    'tel:',
    'mailto:',
    'https://exa mple.com',
  ])('refuses %j', (input) => {
    expect(openLink(input)).toBe(false);
    expect(isOpenableLink(input)).toBe(false);
    expect(recorder.opened).toEqual([]);
  });

  it.each([undefined, null, 42, {}, ['https://example.com']])('isOpenableLink refuses the non-text %j', (value) => {
    expect(isOpenableLink(value)).toBe(false);
  });

  it('reports false rather than throwing when the browser refuses', () => {
    installLinkOpener(() => {
      throw new Error('blocked');
    });
    expect(openLink('https://example.com')).toBe(false);
  });

  it('never opens a string whose scheme is not tel, mailto or http(s)', () => {
    // Valid scheme names of up to 13 characters; the four that may open are left out in any letter
    // case.
    const scheme = fc
      .stringMatching(/^[a-zA-Z][a-zA-Z0-9+.-]{0,12}$/)
      .filter((s) => !['tel', 'mailto', 'http', 'https'].includes(s.toLowerCase()));
    // Noise the URL parser strips or ignores, to catch checks made on the raw text.
    const noise = fc.constantFrom('', ' ', '\t', '\n', '\u0000', '\u001f');
    fc.assert(
      fc.property(noise, scheme, fc.string(), (prefix, s, rest) => {
        expect(openLink(`${prefix}${s}:${rest}`)).toBe(false);
      }),
    );
    // These strings may open or not; the loop below checks what did get through.
    fc.assert(
      fc.property(fc.string(), (anything) => {
        openLink(anything);
      }),
    );
    for (const { href } of recorder.opened) {
      expect(['tel:', 'mailto:', 'http:', 'https:']).toContain(new URL(href).protocol);
    }
  });
});

describe('webLinkOpener', () => {
  it('opens web addresses in a new tab without opener or referrer', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    webLinkOpener('https://example.com/', 'web');
    expect(open).toHaveBeenCalledWith('https://example.com/', '_blank', 'noopener,noreferrer');
    open.mockRestore();
  });

  it('hands tel: to an anchor in place', () => {
    // A plain function, not an arrow, so that this is the clicked anchor. Its check runs only on a
    // click, hence the count below.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      expect(this.href).toBe('tel:+49123');
    });
    webLinkOpener('tel:+49123', 'tel');
    expect(click).toHaveBeenCalledTimes(1);
    click.mockRestore();
  });
});
