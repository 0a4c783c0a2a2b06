import fp from 'fastify-plugin';
import type { Database } from '../database/database.js';

/** The `falhas_login` table: wrong passwords per account key, and until when that account waits. */
export class LoginFailuresRepository {
  constructor(private readonly db: Database) {}

  async blockedUntil(key: string): Promise<number> {
    const row = await this.db.get<{ bloqueado_ate: number }>('SELECT bloqueado_ate FROM falhas_login WHERE chave = ?', [
      key,
    ]);
    return row?.bloqueado_ate ?? 0;
  }

  /** Counts one more failure and answers the count; failures older than `forgetBefore` start it over. */
  async fail(key: string, now: number, forgetBefore: number): Promise<number> {
    const row = await this.db.get<{ falhas: number }>(
      `INSERT INTO falhas_login (chave, falhas, ultima_em, bloqueado_ate) VALUES (?, 1, ?, 0)
       ON CONFLICT (chave) DO UPDATE SET
         falhas = CASE WHEN falhas_login.ultima_em < ? THEN 1 ELSE falhas_login.falhas + 1 END,
         ultima_em = excluded.ultima_em
       RETURNING falhas`,
      [key, now, forgetBefore],
    );
    return row?.falhas ?? 1;
  }

  async block(key: string, until: number): Promise<void> {
    await this.db.run('UPDATE falhas_login SET bloqueado_ate = ? WHERE chave = ?', [until, key]);
  }

  async clear(key: string): Promise<void> {
    await this.db.run('DELETE FROM falhas_login WHERE chave = ?', [key]);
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
