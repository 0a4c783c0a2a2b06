/*
 * Remembers which clients an account logged in from, so that the login throttle can count their
 * failures apart. The throttle asks before the password check, and remembers the client only after
 * a right password. Times are epoch milliseconds given by the caller.
 */
import fp from 'fastify-plugin';
import type { Database } from '../database/database.js';

/** The `clientes_conhecidos` table: the clients (hashed) each account (hashed) logged in from. */
export class KnownClientsRepository {
  constructor(private readonly db: Database) {}

  /**
   * Looks at no age: a client past its time stays known until `prune` deletes its row.
   */
  async isKnown(account: string, client: string): Promise<boolean> {
    const row = await this.db.get('SELECT 1 AS known FROM clientes_conhecidos WHERE conta = ? AND cliente = ?', [
      account,
      client,
    ]);
    return row !== undefined;
  }

  async remember(account: string, client: string, now: number): Promise<void> {
    // A repeated login renews `visto_em` on the one row of the pair, which puts off its pruning.
    await this.db.run(
      `INSERT INTO clientes_conhecidos (conta, cliente, visto_em) VALUES (?, ?, ?)
       ON CONFLICT (conta, cliente) DO UPDATE SET visto_em = excluded.visto_em`,
      [account, client, now],
    );
  }

  async prune(seenBefore: number): Promise<void> {
    await this.db.run('DELETE FROM clientes_conhecidos WHERE visto_em < ?', [seenBefore]);
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    knownClients: KnownClientsRepository;
  }
}

export default fp(
  async (app) => {
    app.decorate('knownClients', new KnownClientsRepository(app.db.volatile));
  },
  {
    name: 'known-clients-repository',
    dependencies: ['db'],
  },
);
