import { IDEMPOTENCY_KEY_LIFETIME_MS } from '@tavirela/contract';
import fp from 'fastify-plugin';
import type { Database } from '../database/database.js';

/**
 * A claim older than this without an answer belongs to a request that never finished (the process
 * stopped): longer than any request may take to arrive and be handled.
 */
export const ABANDONED_CLAIM_MS = 2 * 60 * 1000;
const PRUNE_EVERY_MS = 10 * 60 * 1000;

/** What a key holds: the request it was first used with, and the answer once given. */
export interface KeyRecord {
  /** A hash of the first request's body. */
  impressao: string;
  status: number | null;
  resposta: string | null;
}

/**
 * The `chaves_idempotencia` table: each Idempotency-Key with the answer the service gave to it. A key
 * is claimed before its request is handled and answered after, so that two requests with one key
 * never both store; the primary key decides which of them holds the claim, on either engine.
 */
export class IdempotencyKeysRepository {
  constructor(private readonly db: Database) {}

  /**
   * Claims the key for a request about to be handled: a new key, one past its lifetime, or a claim
   * abandoned without an answer. False when the key is in use.
   */
  async claim(chave: string, impressao: string, now: number): Promise<boolean> {
    const changed = await this.db.run(
      `INSERT INTO chaves_idempotencia (chave, impressao, criada_em) VALUES (?, ?, ?)
       ON CONFLICT (chave) DO UPDATE SET
         impressao = excluded.impressao, criada_em = excluded.criada_em, status = NULL, resposta = NULL
       WHERE chaves_idempotencia.criada_em <= ?
          OR (chaves_idempotencia.status IS NULL AND chaves_idempotencia.criada_em <= ?)`,
      [chave, impressao, now, now - IDEMPOTENCY_KEY_LIFETIME_MS, now - ABANDONED_CLAIM_MS],
    );
    return changed > 0;
  }

  find(chave: string): Promise<KeyRecord | undefined> {
    return this.db.get<KeyRecord>('SELECT impressao, status, resposta FROM chaves_idempotencia WHERE chave = ?', [
      chave,
    ]);
  }

  /** Keeps the answer that the claimed key's request got. */
  async answer(chave: string, status: number, resposta: string): Promise<void> {
    await this.db.run('UPDATE chaves_idempotencia SET status = ?, resposta = ? WHERE chave = ?', [
      status,
      resposta,
      chave,
    ]);
  }

  /** Gives up a claim whose request stored nothing, so that a retry with the key is handled anew. */
  async release(chave: string): Promise<void> {
    await this.db.run('DELETE FROM chaves_idempotencia WHERE chave = ? AND status IS NULL', [chave]);
  }

  /** Forgets the keys past their lifetime. */
  async prune(now: number): Promise<void> {
    await this.db.run('DELETE FROM chaves_idempotencia WHERE criada_em <= ?', [now - IDEMPOTENCY_KEY_LIFETIME_MS]);
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    idempotencyKeys: IdempotencyKeysRepository;
  }
}

export interface IdempotencyKeysOptions {
  now: () => Date;
}

export default fp<IdempotencyKeysOptions>(
  async (app, { now }) => {
    const repository = new IdempotencyKeysRepository(app.db);
    app.decorate('idempotencyKeys', repository);
    const timer = setInterval(() => {
      repository
        .prune(now().getTime())
        .catch((error: unknown) => app.log.warn({ err: error }, 'pruning idempotency keys failed'));
    }, PRUNE_EVERY_MS);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  },
  {
    name: 'idempotency-keys-repository',
    dependencies: ['db'],
  },
);
