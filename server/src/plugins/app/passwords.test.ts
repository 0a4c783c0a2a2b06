/*
 * Exercises the hasher with real derivations on worker threads, from the stored text through to
 * the verdict. Costs are kept low except where the default cost itself is tested. Timing is
 * checked through an injected pause, and the queue bound through calls started together, so no
 * test relies on how fast the machine is.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { HashingBusyError, PasswordHasher } from './passwords.js';

describe('passwords', () => {
  const hasher = new PasswordHasher(10, 1);
  afterAll(() => hasher.close());

  it('accepts the hashed password and refuses any other', async () => {
    const stored = await hasher.hash('senha secreta');

    expect(await hasher.verify('senha secreta', stored)).toEqual({ matches: true, outdated: false });
    // The trailing space counts: passwords are not trimmed before hashing.
    expect((await hasher.verify('senha secreta ', stored)).matches).toBe(false);
    expect((await hasher.verify('', stored)).matches).toBe(false);
  });

  it('treats the composed and decomposed forms of an accented password as the same', async () => {
    const stored = await hasher.hash('coração');

    // Both forms give one key because every derivation normalises its password to NFC first.
    expect((await hasher.verify('coração'.normalize('NFD'), stored)).matches).toBe(true);
  });

  // An empty hash part decodes to zero bytes, under the 16 that parsing asks for. Without that
  // minimum, a zero-length derivation would equal it and every password would match.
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
      // A wrong password never reports an outdated hash, since a caller would then store a fresh
      // hash of the wrong password.
      expect(await current.verify('pão de sal', old)).toEqual({ matches: false, outdated: false });
    } finally {
      await Promise.all([current.close(), older.close()]);
    }
  });

  it('holds the verdict on a hash of a lower cost back to the time of the current cost', async () => {
    const pauses: number[] = [];
    // Records each pause instead of waiting it out.
    const current = new PasswordHasher(13, 1, { pause: async (ms) => pauses.push(ms) });
    const older = new PasswordHasher(10, 1);
    try {
      const stored = await current.hash('pão de queijo');
      const old = await older.hash('pão de queijo');

      await current.verify('pão de queijo', stored);
      await current.verify('pão de queijo', undefined);
      // Neither call above may pause: both derive at the current cost, the second with no stored
      // hash at all.
      const beforeOld = pauses.length;
      await current.verify('pão de sal', old);
      await current.verify('pão de queijo', old);

      expect(beforeOld).toBe(0);
      expect(pauses).toHaveLength(2);
      // Eight times the work: most of a current derivation is still to wait.
      for (const pause of pauses) expect(pause).toBeGreaterThan(0);
    } finally {
      await Promise.all([current.close(), older.close()]);
    }
  });

  it('refuses a password past the queue, and drops one whose request was given up', async () => {
    // One thread and one waiting place allow two derivations under way, so the third is refused.
    // The calls below must start without an await between them, as each takes its place
    // synchronously.
    const hasher = new PasswordHasher(14, 1, { queueLength: 1 });
    const given = new AbortController();
    try {
      const running = hasher.hash('um');
      const queued = hasher.hash('dois', given.signal);
      const refused = hasher.hash('três');
      given.abort();

      await expect(refused).rejects.toBeInstanceOf(HashingBusyError);
      await expect(queued).rejects.toMatchObject({ name: 'AbortError' });
      await running;
      // Read only after the running hash has ended; the aborted and the refused ones are not
      // counted.
      expect(hasher.completed).toBe(1);
    } finally {
      await hasher.close();
    }
  });
});
