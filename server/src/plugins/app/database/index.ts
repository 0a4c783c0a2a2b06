import fp from 'fastify-plugin';
import { isPostgresUrl, type Database } from './database.js';
import { openPostgres } from './postgres.js';
import { openSqlite } from './sqlite.js';

export { databaseFile } from './sqlite.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
  }
}

export interface DatabaseOptions {
  /** `postgres://…`, or a SQLite file (`file:` prefix optional) or `:memory:`. */
  url: string;
  /** Longest wait for a connection, a lock or a statement before the database counts as unavailable. */
  timeoutMs: number;
}

export const openDatabase = (url: string, { timeoutMs = 5_000 }: Partial<DatabaseOptions> = {}): Promise<Database> =>
  isPostgresUrl(url) ? openPostgres(url, { timeoutMs }) : Promise.resolve(openSqlite(url, { lockWaitMs: timeoutMs }));

/** The database `DATABASE_URL` names, on the instance as `db`, closed with the service. */
export default fp<DatabaseOptions>(
  async (app, { url, timeoutMs }) => {
    const db = await openDatabase(url, { timeoutMs });
    app.decorate('db', db);
    app.addHook('onClose', () => db.close());
  },
  { name: 'db' },
);
