import fp from 'fastify-plugin';
import type { Database } from '../database/database.js';

/** A login attempt as counted: let through to the password check, or refused while the account waits. */
export type Attempt = { allowed: true; count: number } | { allowed: false; blockedUntil: number };

export interface AttemptRule {
  now: number;
  /** Attempts before this time are forgotten: the count starts over. */
  forgetBefore: number;
  /** From this count on, the account waits; the attempt that reaches it is still let through. */
  limit: number;
  /** The wait set at once by the attempt that reaches the limit, until its password is checked. */
  provisionalUntil: number;
}

// One statement, so that attempts at the same moment are counted one after the other on either
// engine: only a key that does not wait is counted, and the attempt that reaches the limit makes it wait.
const COUNT = `
  UPDATE falhas_login SET
    falhas = CASE WHEN ultima_em < ? THEN 1 ELSE falhas + 1 END,
    bloqueado_ate = CASE WHEN (CASE WHEN ultima_em < ? THEN 1 ELSE falhas + 1 END) >= ? THEN CAST(? AS BIGINT) ELSE 0 END,
    ultima_em = ?
  WHERE chave = ? AND bloqueado_ate <= ?
  RETURNING falhas`;

const FIRST = `
  INSERT INTO falhas_login (chave, falhas, ultima_em, bloqueado_ate) VALUES (?, 1, ?, ?)
  ON CONFLICT (chave) DO NOTHING RETURNING falhas`;

/**
 * The `falhas_login` table: login attempts per key (an account, or an account and a client it
 * logged in from), counted before the password is checked, and until when that key waits.
 */
export class LoginFailuresRepository {
  constructor(private readonly db: Database) {}

  async attempt(key: string, rule: AttemptRule): Promise<Attempt> {
    const { now, forgetBefore, limit, provisionalUntil } = rule;
    const blockAt = (count: number) => (count >= limit ? provisionalUntil : 0);
    // Twice at most: a first attempt may find the row made by another one at the same moment.
    for (let round = 0; round < 2; round += 1) {
      const counted = await this.db.get<{ falhas: number }>(COUNT, [
        forgetBefore,
        forgetBefore,
        limit,
        provisionalUntil,
        now,
        key,
        now,
      ]);
      if (counted) return { allowed: true, count: counted.falhas };
      const first = await this.db.get<{ falhas: number }>(FIRST, [key, now, blockAt(1)]);
      if (first) return { allowed: true, count: 1 };
      const row = await this.db.get<{ bloqueado_ate: number }>(
        'SELECT bloqueado_ate FROM falhas_login WHERE chave = ?',
        [key],
      );
      if (row && row.bloqueado_ate > now) return { allowed: false, blockedUntil: row.bloqueado_ate };
    }
    return { allowed: false, blockedUntil: provisionalUntil };
  }

  async block(key: string, until: number): Promise<void> {
    await this.db.run('UPDATE falhas_login SET bloqueado_ate = ? WHERE chave = ?', [until, key]);
  }

  async clear(key: string): Promise<void> {
    await this.db.run('DELETE FROM falhas_login WHERE chave = ?', [key]);
  }

  /** Forgets counts that are over and keys that no longer wait: unknown e-mails leave no row behind. */
  async prune(now: number, forgetBefore: number): Promise<void> {
    await this.db.run('DELETE FROM falhas_login WHERE ultima_em < ? AND bloqueado_ate <= ?', [forgetBefore, now]);
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    loginFailures: LoginFailuresRepository;
  }
}

export default fp(
  async (app) => {
    app.decorate('loginFailures', new LoginFailuresRepository(app.db.volatile));
  },
  {
    name: 'login-failures-repository',
    dependencies: ['db'],
  },
);
