/*
 * Checks the pure helpers for mobile numbers and passwords directly, with no server or database.
 * The password tests run real scrypt derivations, so they are slower than the rest.
 */
import { describe, expect, it } from 'vitest';
import { maskMobile, normaliseMobile } from './mobile';
import { generatePassword, hashPassword, verifyPassword } from './passwords';

describe('mobile numbers', () => {
  // The null rows each break one rule, among them nine digits, eleven digits, a 09 start, letters,
  // and a missing +225.
  it.each([
    ['+2250707070707', '+2250707070707'],
    ['+225 07 07 07 07 07', '+2250707070707'],
    ['+22507.07.07.07.07', '+2250707070707'],
    ['+225+2250505050505', '+2250505050505'],
    ['+225002250101010101', '+2250101010101'],
    ['+2252722334455', '+2252722334455'],
    ['+225070707070', null],
    ['+22507070707077', null],
    ['+2250907070707', null],
    ['+225abcdefghij', null],
    ['0707070707', null],
    ['+225', null],
    ['', null],
  ])('%j reads as %j', (typed, canonical) => {
    expect(normaliseMobile(typed)).toBe(canonical);
  });

  it('masks all but the prefix and the last four digits', () => {
    expect(maskMobile('+2250707071234')).toBe('+225******1234');
  });
});

describe('passwords', () => {
  it('are stored as salted scrypt hashes that only the password matches', async () => {
    const hash = await hashPassword('Orbisane2026');
    expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[\w+/=]+\$[\w+/=]+$/);
    expect(hash).not.toContain('Orbisane2026');
    // Hashing the same password twice must differ, because each hash draws a new random salt.
    expect(await hashPassword('Orbisane2026')).not.toBe(hash);
    expect(await verifyPassword('Orbisane2026', hash)).toBe(true);
    expect(await verifyPassword('orbisane2026', hash)).toBe(false);
    // A stored value without the scrypt scheme gives false instead of throwing.
    expect(await verifyPassword('Orbisane2026', 'plain-text')).toBe(false);
  });

  it('are generated readable and different each time', () => {
    const passwords = new Set(Array.from({ length: 50 }, generatePassword));
    expect(passwords.size).toBe(50);
    // The pattern leaves out l, I, O, 0 and 1.
    for (const p of passwords) expect(p).toMatch(/^[a-km-zA-HJ-NP-Z2-9]{10}$/);
  });
});
