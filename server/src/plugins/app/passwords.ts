import { randomBytes, timingSafeEqual } from 'node:crypto';
import fp from 'fastify-plugin';
import { Piscina } from 'piscina';

// Stored as "scrypt$N$r$p$salt$hash" (base64 parts), so the cost can be raised later
// without breaking the hashes already kept.
const SALT_BYTES = 16;
const KEY_BYTES = 32;

interface Cost {
  N: number;
  r: number;
  p: number;
}

interface StoredHash {
  cost: Cost;
  salt: Buffer;
  hash: Buffer;
}

export interface Verdict {
  matches: boolean;
  /** The stored hash is cheaper than new ones: store a fresh hash now that the password is known. */
  outdated: boolean;
}

function parse(stored: string): StoredHash | undefined {
  const [scheme, N, r, p, salt, hash] = stored.split('$');
  const cost = { N: Number(N), r: Number(r), p: Number(p) };
  const parsed = { cost, salt: Buffer.from(salt ?? '', 'base64'), hash: Buffer.from(hash ?? '', 'base64') };
  // A short or empty hash would compare equal to a short derivation: treat it as no hash at all.
  const wellFormed = scheme === 'scrypt' && Object.values(cost).every(Number.isInteger) && parsed.hash.length >= 16;
  return wellFormed ? parsed : undefined;
}

/** Password hashing on a pool of worker threads of its own, at r=8, p=1 and N=2^log2Cost. */
export class PasswordHasher {
  private readonly pool: Piscina;
  private readonly cost: Cost;

  constructor(log2Cost: number, threads: number) {
    this.cost = { N: 2 ** log2Cost, r: 8, p: 1 };
    this.pool = new Piscina({
      filename: new URL('./scrypt-worker.mjs', import.meta.url).href,
      minThreads: 0,
      maxThreads: threads,
      idleTimeout: 60_000,
    });
  }

  private async derive(password: string, salt: Buffer, cost: Cost, length: number): Promise<Buffer> {
    const key: Uint8Array = await this.pool.run({ password: password.normalize('NFC'), salt, ...cost, length });
    return Buffer.from(key);
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(SALT_BYTES);
    const hash = await this.derive(password, salt, this.cost, KEY_BYTES);
    const { N, r, p } = this.cost;
    return ['scrypt', N, r, p, salt.toString('base64'), hash.toString('base64')].join('$');
  }

  /**
   * Checks a password against a stored hash. Without a stored hash (unknown e-mail) it still spends
   * one derivation, so the answer time does not tell which e-mails have an account.
   */
  async verify(password: string, stored: string | undefined): Promise<Verdict> {
    const parsed = stored === undefined ? undefined : parse(stored);
    if (parsed === undefined) {
      await this.derive(password, Buffer.alloc(SALT_BYTES), this.cost, KEY_BYTES);
      return { matches: false, outdated: false };
    }
    const actual = await this.derive(password, parsed.salt, parsed.cost, parsed.hash.length);
    const matches = timingSafeEqual(actual, parsed.hash);
    return { matches, outdated: matches && parsed.cost.N < this.cost.N };
  }

  close(): Promise<void> {
    return this.pool.destroy();
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    passwords: PasswordHasher;
  }
}

export interface PasswordOptions {
  log2Cost: number;
  threads: number;
}

export default fp<PasswordOptions>(
  async (app, { log2Cost, threads }) => {
    const hasher = new PasswordHasher(log2Cost, threads);
    app.decorate('passwords', hasher);
    app.addHook('onClose', () => hasher.close());
  },
  { name: 'passwords' },
);
