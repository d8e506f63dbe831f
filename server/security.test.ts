import { describe, expect, it } from 'vitest';
import { hashPassword, isEmail, needsRehash, readFields, verifyPassword } from './security.js';

const cheap = { N: 1024, r: 8, p: 1 };

describe('passwords', () => {
  it('keeps the cost with a salted hash and checks against it', async () => {
    const a = await hashPassword('geheim', cheap);
    const b = await hashPassword('geheim', cheap);
    expect(a).toMatch(/^scrypt:1024:8:1:[\w-]+:[\w-]+$/);
    expect(a).not.toBe(b);
    expect(await verifyPassword('geheim', a)).toBe(true);
    expect(await verifyPassword('Geheim', a)).toBe(false);
    expect(await verifyPassword('geheim', 'plain-text')).toBe(false);
    expect(needsRehash(a, cheap)).toBe(false);
    expect(needsRehash(a, { ...cheap, N: 2048 })).toBe(true);
  });

  it('handles the full production cost', async () => {
    const hash = await hashPassword('geheim', { N: 2 ** 17, r: 8, p: 1 });
    expect(await verifyPassword('geheim', hash)).toBe(true);
  });
});

describe('body fields', () => {
  it.each([
    [{ email: 'a@b.de' }, true],
    [{ email: 'A.B@Sub.Example.COM' }, true],
    [{ email: '"a b"@x.de' }, true],
    [{ email: 'a@[300.1.1.1]' }, true],
    [{ email: 'a@b.c' }, false],
    [{ email: 'a..b@x.de' }, false],
    [{ email: 'a@x.de', extra: 1 }, true],
    [{ email: ['a@b.de'] }, false],
    [null, false],
    ['a@b.de', false],
  ])('reads %j as valid: %s', (body, ok) => {
    expect(readFields(body, { email: { max: 254, email: true } }) !== null).toBe(ok);
  });

  it('applies the e-mail rule to long addresses too', () => {
    expect(isEmail(`${'a'.repeat(250)}@x.de`)).toBe(false);
  });
});
