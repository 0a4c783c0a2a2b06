/*
 * Opens PostgreSQL or SQLite, as the URL decides, and shares the connection as `app.db` until the
 * app closes.
 */
import fp from 'fastify-plugin';
import { isPostgresUrl, type Database } from './db/database.js';
import { openPostgres } from './db/postgres.js';
import { openSqlite } from './db/sqlite.js';

export { databaseFile } from './db/sqlite.js';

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

/**
 * `fp` lifts Fastify's encapsulation, so plugins registered beside this one see `app.db` too.
 */
export default fp<DatabaseOptions>(
  async (app, { url }) => {
    const db = await openDatabase(url);
    app.decorate('db', db);
    app.addHook('onClose', () => db.close());
  },
  { name: 'db' },
);
