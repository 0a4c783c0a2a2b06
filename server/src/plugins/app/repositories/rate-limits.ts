import fp from 'fastify-plugin';
import type { Database } from '../database/database.js';

export interface Hits {
  count: number;
  expiresAt: number;
}

/** The `limites` table: requests per key within a time window, shared by every process. */
export class RateLimitsRepository {
  constructor(private readonly db: Database) {}

  /** Counts one more request for the key in one statement, starting a new window once the last one is over. */
  async hit(key: string, now: number, windowMs: number): Promise<Hits> {
    const row = await this.db.get<{ contagem: number; expira_em: number }>(
      `INSERT INTO limites (chave, contagem, expira_em) VALUES (?, 1, ?)
       ON CONFLICT (chave) DO UPDATE SET
         contagem = CASE WHEN limites.expira_em <= ? THEN 1 ELSE limites.contagem + 1 END,
         expira_em = CASE WHEN limites.expira_em <= ? THEN excluded.expira_em ELSE limites.expira_em END
       RETURNING contagem, expira_em`,
      [key, now + windowMs, now, now],
    );
    return { count: row?.contagem ?? 1, expiresAt: row?.expira_em ?? now + windowMs };
  }

  /** Forgets windows that are over, so that the table holds only the addresses seen lately. */
  async prune(now: number): Promise<void> {
    await this.db.run('DELETE FROM limites WHERE expira_em <= ?', [now]);
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    rateLimits: RateLimitsRepository;
  }
}

export default fp(
  async (app) => {
    app.decorate('rateLimits', new RateLimitsRepository(app.db.volatile));
  },
  {
    name: 'rate-limits-repository',
    dependencies: ['db'],
  },
);
