import fp from 'fastify-plugin';
import type { Database } from '../database/database.js';

/** A staff member as stored: the password hashed, and until when (ms) it is a one-time one. */
export interface StaffAccount {
  id: number;
  email: string;
  senha: string;
  senha_provisoria_ate: number | null;
}

/** A session of a staff member, found by the hash of its cookie's token. */
export interface StaffSessionRow {
  chave: string;
  equipe_id: number;
  email: string;
  segredo_csrf: string;
  senha_provisoria_ate: number | null;
}

/**
 * The `equipe` table, the city's staff, and their sessions (`sessoes_equipe`), which belong to an account
 * and end with it or with its password. E-mails arrive already normalised.
 */
export class StaffRepository {
  constructor(private readonly db: Database) {}

  find(email: string): Promise<StaffAccount | undefined> {
    return this.db.get<StaffAccount>('SELECT id, email, senha, senha_provisoria_ate FROM equipe WHERE email = ?', [
      email,
    ]);
  }

  /** The new member's id, or undefined when the e-mail already has an account. */
  async add(email: string, senha: string, provisionalUntil: number, criadoEm: string): Promise<number | undefined> {
    const [row] = await this.db.all<{ id: number }>(
      `INSERT INTO equipe (email, senha, senha_provisoria_ate, criado_em) VALUES (?, ?, ?, ?)
       ON CONFLICT (email) DO NOTHING RETURNING id`,
      [email, senha, provisionalUntil, criadoEm],
    );
    return row?.id;
  }

  /** A new one-time password for a known e-mail; the member's sessions end. False for an unknown e-mail. */
  async issuePassword(email: string, senha: string, provisionalUntil: number): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const changed = await tx.run('UPDATE equipe SET senha = ?, senha_provisoria_ate = ? WHERE email = ?', [
        senha,
        provisionalUntil,
        email,
      ]);
      await tx.run('DELETE FROM sessoes_equipe WHERE equipe_id IN (SELECT id FROM equipe WHERE email = ?)', [email]);
      return changed > 0;
    });
  }

  /** The member's own password in place of the one-time one; every other session of the member ends. */
  async changePassword(id: number, senha: string, keptSession: string): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.run('UPDATE equipe SET senha = ?, senha_provisoria_ate = NULL WHERE id = ?', [senha, id]);
      await tx.run('DELETE FROM sessoes_equipe WHERE equipe_id = ? AND chave <> ?', [id, keptSession]);
    });
  }

  /** A stronger hash of the same password, sessions untouched. */
  async rehash(id: number, senha: string): Promise<void> {
    await this.db.run('UPDATE equipe SET senha = ? WHERE id = ?', [senha, id]);
  }

  /** Removes the account with its sessions; what it did stays recorded under its e-mail. */
  async remove(email: string): Promise<boolean> {
    return (await this.db.run('DELETE FROM equipe WHERE email = ?', [email])) > 0;
  }

  /** Opens a session, forgetting the ones that are over. */
  async openSession(chave: string, equipeId: number, segredoCsrf: string, expiresAt: number, now: number) {
    await this.db.transaction(async (tx) => {
      await tx.run('DELETE FROM sessoes_equipe WHERE expira_em <= ?', [now]);
      await tx.run('INSERT INTO sessoes_equipe (chave, equipe_id, segredo_csrf, expira_em) VALUES (?, ?, ?, ?)', [
        chave,
        equipeId,
        segredoCsrf,
        expiresAt,
      ]);
    });
  }

  session(chave: string, now: number): Promise<StaffSessionRow | undefined> {
    return this.db.get<StaffSessionRow>(
      `SELECT s.chave, s.equipe_id, e.email, s.segredo_csrf, e.senha_provisoria_ate
       FROM sessoes_equipe s JOIN equipe e ON e.id = s.equipe_id WHERE s.chave = ? AND s.expira_em > ?`,
      [chave, now],
    );
  }

  async closeSession(chave: string): Promise<void> {
    await this.db.run('DELETE FROM sessoes_equipe WHERE chave = ?', [chave]);
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    staff: StaffRepository;
  }
}

export default fp(
  async (app) => {
    app.decorate('staff', new StaffRepository(app.db));
  },
  {
    name: 'staff-repository',
    dependencies: ['db'],
  },
);
