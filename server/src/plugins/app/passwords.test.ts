import { afterAll, describe, expect, it } from 'vitest';
import { PasswordHasher } from './passwords.js';

describe('passwords', () => {
  const hasher = new PasswordHasher(10, 1);
  afterAll(() => hasher.close());

  it('accepts the hashed password and refuses any other', async () => {
    const stored = await hasher.hash('senha secreta');

    expect(await hasher.verify('senha secreta', stored)).toEqual({ matches: true, outdated: false });
    expect((await hasher.verify('senha secreta ', stored)).matches).toBe(false);
    expect((await hasher.verify('', stored)).matches).toBe(false);
  });

  it('treats the composed and decomposed forms of an accented password as the same', async () => {
    const stored = await hasher.hash('coração');

    expect((await hasher.verify('coração'.normalize('NFD'), stored)).matches).toBe(true);
  });

  it.each([
    { condition: 'no stored hash', stored: undefined },
    { condition: 'an empty hash part', stored: 'scrypt$32768$8$1$AAAAAAAAAAAAAAAAAAAAAA==$' },
    {
      condition: 'another scheme',
      stored: 'md5$32768$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
    },
    { condition: 'text that is no hash', stored: 'senha secreta' },
  ])('refuses every password given $condition', async ({ stored }) => {
    expect((await hasher.verify('', stored)).matches).toBe(false);
    expect((await hasher.verify('senha secreta', stored)).matches).toBe(false);
  });

  it('hashes at N=2^17, r=8, p=1 by default and finds hashes of N=2^15 outdated, but still right', async () => {
    const current = new PasswordHasher(17, 1);
    const older = new PasswordHasher(15, 1);
    try {
      const stored = await current.hash('pão de queijo');
      const old = await older.hash('pão de queijo');

      expect(stored).toMatch(/^scrypt\$131072\$8\$1\$/);
      expect(await current.verify('pão de queijo', stored)).toEqual({ matches: true, outdated: false });
      expect(await current.verify('pão de queijo', old)).toEqual({ matches: true, outdated: true });
      expect(await current.verify('pão de sal', old)).toEqual({ matches: false, outdated: false });
    } finally {
      await Promise.all([current.close(), older.close()]);
    }
  });
});
