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
}

export const openDatabase = (url: string): Promise<Database> =>
  isPostgresUrl(url) ? openPostgres(url) : Promise.resolve(openSqlite(url));

/** The database `DATABASE_URL` names, on the instance as `db`, closed with the service. */
export default fp<DatabaseOptions>(
  async (app, { url }) => {
    const db = await openDatabase(url);
    app.decorate('db', db);
    app.addHook('onClose', () => db.close());
  },
  { name: 'db' },
);
