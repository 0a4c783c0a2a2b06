import { randomBytes, timingSafeEqual } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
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

/** More passwords are waiting for the hashing threads than may wait: the request is to be tried again later. */
export class HashingBusyError extends Error {
  constructor() {
    super('too many passwords wait to be hashed');
  }
}

export interface HasherOptions {
  /** Passwords that may wait for a thread; more are refused with HashingBusyError. */
  queueLength?: number;
  /** How a verdict is held back; a test may watch it. */
  pause?: (ms: number) => Promise<unknown>;
}

/**
 * Password hashing on a pool of worker threads of its own, at r=8, p=1 and N=2^log2Cost. The queue
 * is bounded, and a derivation whose request was given up is dropped from it (or stopped).
 */
export class PasswordHasher {
  private readonly pool: Piscina;
  private readonly cost: Cost;
  private readonly pause: (ms: number) => Promise<unknown>;
  /** Derivations hashing or waiting to, and how many may be. */
  private underWay = 0;
  private readonly maxUnderWay: number;
  /** How long a derivation at the current cost takes on a thread, as last seen. */
  private currentCostMs: number | undefined;

  constructor(log2Cost: number, threads: number, { queueLength = Infinity, pause = sleep }: HasherOptions = {}) {
    this.cost = { N: 2 ** log2Cost, r: 8, p: 1 };
    this.pause = pause;
    // Counted here: the pool's own bound leaves out tasks that can be given up.
    this.maxUnderWay = threads + queueLength;
    this.pool = new Piscina({
      filename: new URL('./scrypt-worker.mjs', import.meta.url).href,
      minThreads: 0,
      maxThreads: threads,
      idleTimeout: 60_000,
    });
  }

  private async derive(
    password: string,
    salt: Buffer,
    cost: Cost,
    length: number,
    signal?: AbortSignal,
  ): Promise<{ key: Buffer; ms: number }> {
    if (this.full) throw new HashingBusyError();
    this.underWay += 1;
    let done: { key: Uint8Array; ms: number };
    try {
      done = await this.pool.run({ password: password.normalize('NFC'), salt, ...cost, length }, { signal });
    } finally {
      this.underWay -= 1;
    }
    if (cost.N === this.cost.N) this.currentCostMs = done.ms;
    return { key: Buffer.from(done.key), ms: done.ms };
  }

  async hash(password: string, signal?: AbortSignal): Promise<string> {
    const salt = randomBytes(SALT_BYTES);
    const { key: hash } = await this.derive(password, salt, this.cost, KEY_BYTES, signal);
    const { N, r, p } = this.cost;
    return ['scrypt', N, r, p, salt.toString('base64'), hash.toString('base64')].join('$');
  }

  /**
   * Checks a password against a stored hash. Without a stored hash (unknown e-mail) it still spends
   * one derivation, and the verdict on a hash of a lower cost is held back to the time of the current
   * cost, so the answer time does not tell which e-mails have an account.
   */
  async verify(password: string, stored: string | undefined, signal?: AbortSignal): Promise<Verdict> {
    const parsed = stored === undefined ? undefined : parse(stored);
    if (parsed === undefined) {
      await this.derive(password, Buffer.alloc(SALT_BYTES), this.cost, KEY_BYTES, signal);
      return { matches: false, outdated: false };
    }
    const { key, ms } = await this.derive(password, parsed.salt, parsed.cost, parsed.hash.length, signal);
    const matches = timingSafeEqual(key, parsed.hash);
    if (parsed.cost.N < this.cost.N) {
      // Until one has been seen, scrypt's time grows with N.
      const currentMs = this.currentCostMs ?? (ms * this.cost.N) / parsed.cost.N;
      await this.pause(Math.max(0, currentMs - ms));
    }
    return { matches, outdated: matches && parsed.cost.N < this.cost.N };
  }

  /** Whether a password given now would be refused: a request may stop before doing anything else. */
  get full(): boolean {
    return this.underWay >= this.maxUnderWay;
  }

  /** Derivations finished so far (those given up are not). */
  get completed(): number {
    return this.pool.completed;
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
  queueLength: number;
}

export default fp<PasswordOptions>(
  async (app, { log2Cost, threads, queueLength }) => {
    const hasher = new PasswordHasher(log2Cost, threads, { queueLength });
    app.decorate('passwords', hasher);
    app.addHook('onClose', () => hasher.close());
  },
  { name: 'passwords' },
);
