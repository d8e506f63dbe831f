/*
 * Runs the password helpers with real scrypt hashes, mostly at a low cost to stay quick, and tests
 * the e-mail length limit.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, isEmail, needsRehash, verifyPassword } from './security.js';

const cheap = { N: 1024, r: 8, p: 1 };

describe('passwords', () => {
  it('keeps the cost with a salted hash and checks against it', async () => {
    const a = await hashPassword('geheim', cheap);
    const b = await hashPassword('geheim', cheap);
    expect(a).toMatch(/^scrypt:1024:8:1:[\w-]+:[\w-]+$/);
    // Each call draws its own salt, so equal passwords give different strings.
    expect(a).not.toBe(b);
    expect(await verifyPassword('geheim', a)).toBe(true);
    expect(await verifyPassword('Geheim', a)).toBe(false);
    expect(await verifyPassword('geheim', 'plain-text')).toBe(false);
    expect(needsRehash(a, cheap)).toBe(false);
    // Only N differs here; one changed parameter is enough.
    expect(needsRehash(a, { ...cheap, N: 2048 })).toBe(true);
  });

  it('handles the full production cost', async () => {
    const hash = await hashPassword('geheim', { N: 2 ** 17, r: 8, p: 1 });
    expect(await verifyPassword('geheim', hash)).toBe(true);
  });
});

describe('body fields', () => {
  it('applies the e-mail rule to long addresses too', () => {
    expect(isEmail(`${'a'.repeat(250)}@x.de`)).toBe(false);
  });
});
