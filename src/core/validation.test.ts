/*
 * Checks `isValidEmail` with hand-picked addresses first and then with addresses fast-check
 * generates. The generators build on each other: atoms or a quoted text make the local part,
 * labels and a letters-only ending make the host, and `address` joins a local part to a host or a
 * bracketed quad. The property tests use these to confirm what the rule accepts, then spoil one
 * part of an otherwise valid address and expect a refusal.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { isValidEmail } from './validation';

describe('isValidEmail', () => {
  // The quotes are what let the blank and the second at sign through here.
  it.each([
    'ada@example.de',
    'Ada.Lovelace@Example.COM',
    'a+b_c-d@sub.example-shop.de',
    'x@[999.1.300.4]',
    '"ada lovelace"@example.de',
    '"a@b"@example.de',
    'user@1-2.de',
    'üser@example.de',
  ])('accepts %s', (address) => {
    expect(isValidEmail(address)).toBe(true);
  });

  // The first column only names the case in the test title. The number 42 is turned away by the
  // type check, before `toLowerCase` could fail on it.
  it.each([
    ['empty', ''],
    ['a one-letter last label', 'ada@example.d'],
    ['two dots in a row', 'ada..l@example.de'],
    ['a leading dot', '.ada@example.de'],
    ['a blank in front', ' ada@example.de'],
    ['a blank behind', 'ada@example.de '],
    ['no at sign', 'ada.example.de'],
    ['no domain dot', 'ada@localhost'],
    ['digits in the last label', 'ada@example.d3'],
    ['four-digit group', 'ada@[1000.1.1.1]'],
    ['three groups', 'ada@[1.1.1]'],
    ['empty quotes', '""@example.de'],
    ['a line break in quotes', '"a\nb"@example.de'],
    ['a comma', 'a,b@example.de'],
    ['an underscore in the domain', 'ada@exa_mple.de'],
    ['two at signs', 'a@b@example.de'],
    ['not a text', 42],
  ])('refuses %s', (_case, address) => {
    expect(isValidEmail(address)).toBe(false);
  });
});

// Addresses built from the rule's own parts.
const atomChar = fc.constantFrom(...'abcdefghijklmnopqrstuvwxyz0123456789!#$%&\'*+-/=?^_`{|}~äöü'.split(''));
/**
 * The alphabet has no dot, so joining atoms with dots can never put two in a row.
 */
const atom = fc.string({ unit: atomChar, minLength: 1, maxLength: 8 });
/**
 * The quoted form takes characters an atom may not hold, even a further quote: `"a"b"` passes
 * because only line breaks are barred between the outer quotes. At least one character is needed,
 * as empty quotes are refused.
 */
const local = fc.oneof(
  fc.array(atom, { minLength: 1, maxLength: 4 }).map((atoms) => atoms.join('.')),
  fc.string({ unit: fc.constantFrom(...'ab c@.,;"<>'.split('')), minLength: 1, maxLength: 10 }).map((s) => `"${s}"`),
);
/**
 * A label may start or end with a hyphen or consist of hyphens alone; the rule accepts that too.
 */
const label = fc.string({ unit: fc.constantFrom(...'abcxyz019-'.split('')), minLength: 1, maxLength: 6 });
const tld = fc.string({ unit: fc.constantFrom(...'abcdefxyz'.split('')), minLength: 2, maxLength: 5 });
/**
 * One label at least stands before the ending, which guarantees the required dot: `a`, `x-1` and
 * `de` give `a.x-1.de`.
 */
const host = fc.tuple(fc.array(label, { minLength: 1, maxLength: 3 }), tld).map(([labels, last]) => `${labels.join('.')}.${last}`);
/**
 * Numbers from 0 to 999 print as one to three digits, exactly the group length the pattern takes.
 */
const quad = fc.array(fc.integer({ min: 0, max: 999 }), { minLength: 4, maxLength: 4 }).map((n) => `[${n.join('.')}]`);
const address = fc.tuple(local, fc.oneof(host, quad)).map(([l, d]) => `${l}@${d}`);

/**
 * The flips repeat when the text is longer: `[true, false]` turns `abcd` into `AbCd`.
 */
const randomCase = (text: string, flips: boolean[]) =>
  [...text].map((c, i) => (flips[i % flips.length] ? c.toUpperCase() : c)).join('');

describe('isValidEmail properties', () => {
  it('accepts every address built by the rule, in any letter case', () => {
    fc.assert(
      fc.property(address, fc.array(fc.boolean(), { minLength: 1 }), (a, flips) => {
        expect(isValidEmail(a)).toBe(true);
        expect(isValidEmail(randomCase(a, flips))).toBe(true);
      }),
    );
  });

  it('refuses a valid address once whitespace is added at either end', () => {
    fc.assert(
      fc.property(address, fc.constantFrom(' ', '\t', '\n', '\u00a0'), fc.boolean(), (a, blank, before) => {
        // Without the multiline flag `$` matches only at the very end, so a trailing line break is
        // refused as well.
        expect(isValidEmail(before ? blank + a : a + blank)).toBe(false);
      }),
    );
  });

  it('refuses a dotted local part with an empty atom or a forbidden character', () => {
    fc.assert(
      fc.property(atom, atom, fc.constantFrom('..', ' ', '<', '>', '(', ')', '[', ']', '\\', ',', ';', ':', '@'), host, (a, b, bad, d) => {
        // The host is valid, so the refusal comes from what stands before it; `..` is the
        // empty-atom case.
        expect(isValidEmail(`${a}${bad}${b}@${d}`)).toBe(false);
      }),
    );
  });

  it('refuses a last label of one letter or with a digit', () => {
    fc.assert(
      fc.property(atom, label, fc.constantFrom('a', 'z', 'a1', '1ab', 'd-e'), (l, h, last) => {
        // `1ab` and `d-e` hold two letters or more and still fail, because the last label must be
        // letters throughout.
        expect(isValidEmail(`${l}@${h}.${last}`)).toBe(false);
      }),
    );
  });

  it('never throws, whatever it is given', () => {
    // fast-check counts a returned `false` as a failure just like a throw, so no `expect` is
    // needed.
    fc.assert(fc.property(fc.anything(), (value) => typeof isValidEmail(value) === 'boolean'));
  });
});
