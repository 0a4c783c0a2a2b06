import type { SignupAccount } from '@tavirela/contract';
import fp from 'fastify-plugin';
import type { Database } from '../database/database.js';

/** A sign-up as it is stored: the password already hashed. */
export type NewAccount = SignupAccount & { criado_em: string };

/** The `usuarios` table. E-mails arrive already normalised. */
export class AccountsRepository {
  constructor(private readonly db: Database) {}

  async passwordOf(email: string): Promise<string | undefined> {
    const row = await this.db.get<{ senha: string }>('SELECT senha FROM usuarios WHERE email = ?', [email]);
    return row?.senha;
  }

  /** The new account's id, or undefined when the e-mail already has one (decided by the database, race-free). */
  async create(account: NewAccount): Promise<number | undefined> {
    const row = await this.db.get<{ id: number }>(
      `INSERT INTO usuarios (nome, email, senha, cidade, bairro, rua, numero, criado_em)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (email) DO NOTHING RETURNING id`,
      [
        account.nome,
        account.email,
        account.senha,
        account.cidade,
        account.bairro,
        account.rua,
        account.numero,
        account.criado_em,
      ],
    );
    return row?.id;
  }

  async setPassword(email: string, senha: string): Promise<void> {
    await this.db.run('UPDATE usuarios SET senha = ? WHERE email = ?', [senha, email]);
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    accounts: AccountsRepository;
  }
}

export default fp(
  async (app) => {
    app.decorate('accounts', new AccountsRepository(app.db));
  },
  {
    name: 'accounts-repository',
    dependencies: ['db'],
  },
);
