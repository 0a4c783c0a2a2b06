/*
 * Checks that a stored hash accepts its own password in either Unicode form and refuses others,
 * and that an unusable stored value leads to a refusal.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../src/passwords.js';

describe('passwords', () => {
  it('accepts the hashed password and refuses any other', async () => {
    const stored = await hashPassword('senha secreta');

    expect(await verifyPassword('senha secreta', stored)).toBe(true);
    // A trailing blank counts: passwords are not trimmed.
    expect(await verifyPassword('senha secreta ', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  it('treats the composed and decomposed forms of an accented password as the same', async () => {
    const stored = await hashPassword('coração');

    // NFD splits `ç` and `ã` into letter and mark, nine code units instead of seven.
    expect(await verifyPassword('coração'.normalize('NFD'), stored)).toBe(true);
  });

  // Refusal means resolving to `false`; a rejected promise would fail these cases.
  it.each([
    { condition: 'no stored hash', stored: undefined },
    { condition: 'an empty hash part', stored: 'scrypt$32768$8$1$AAAAAAAAAAAAAAAAAAAAAA==$' },
    { condition: 'another scheme', stored: 'md5$32768$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=' },
    { condition: 'text that is no hash', stored: 'senha secreta' },
  ])('refuses every password given $condition', async ({ stored }) => {
    expect(await verifyPassword('', stored)).toBe(false);
    expect(await verifyPassword('senha secreta', stored)).toBe(false);
  });
});
