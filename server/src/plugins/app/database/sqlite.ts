import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import type { Database, Param, Statement } from './database.js';
import { MIGRATIONS } from './migrations.js';

/** Turns `DATABASE_URL` (`file:data/x.db`, `file:///abs/x.db`, a plain path or `:memory:`) into a path for SQLite. */
export function databaseFile(url: string): string {
  if (url.startsWith('file://')) return fileURLToPath(url);
  return url.startsWith('file:') ? url.slice('file:'.length) : url;
}

function migrate(db: BetterSqlite3.Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS migracoes (versao INTEGER PRIMARY KEY, aplicada_em TEXT NOT NULL)');
  // IMMEDIATE takes the write lock first, so two processes starting together apply each version once.
  db.transaction(() => {
    const applied = new Set(db.prepare('SELECT versao FROM migracoes').pluck().all() as number[]);
    for (const migration of MIGRATIONS) {
      if (applied.has(migration.version)) continue;
      db.exec(migration.sqlite);
      db.prepare('INSERT INTO migracoes (versao, aplicada_em) VALUES (?, ?)').run(
        migration.version,
        new Date().toISOString(),
      );
    }
  }).immediate();
}

function connect(file: string, synchronous: 'FULL' | 'NORMAL'): BetterSqlite3.Database {
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${synchronous}`);
  // A second process on the same file waits for the lock instead of failing at once.
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  return db;
}

export function openSqlite(url: string): Database {
  const file = databaseFile(url);
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  // WAL's default NORMAL may drop the last commits on power loss; an accepted alert must survive that.
  const db = connect(file, 'FULL');
  migrate(db);
  // An in-memory database exists once per connection, so there the one connection does both.
  const volatile = file === ':memory:' ? undefined : wrap(connect(file, 'NORMAL'));
  return wrap(db, volatile);
}

function wrap(db: BetterSqlite3.Database, volatile?: Database): Database {
  const statements = new Map<string, BetterSqlite3.Statement<Param[]>>();
  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare<Param[]>(sql);
      statements.set(sql, statement);
    }
    return statement;
  };

  const run = (sql: string, params: readonly Param[]) => {
    const statement = prepared(sql);
    // A statement with RETURNING must be read, not run.
    return statement.reader ? statement.all(...params).length : statement.run(...params).changes;
  };

  const handle: Database = {
    get volatile() {
      return volatile ?? handle;
    },
    all: async <Row>(sql: string, params: readonly Param[] = []) => prepared(sql).all(...params) as Row[],
    get: async <Row>(sql: string, params: readonly Param[] = []) => prepared(sql).get(...params) as Row | undefined,
    run: async (sql: string, params: readonly Param[] = []) => run(sql, params),
    // IMMEDIATE takes the write lock at once: a transaction that reads before it writes could otherwise
    // fail, rather than wait, when another process writes in between.
    transaction: async (statements: readonly Statement[]) =>
      db.transaction(() => statements.map(({ sql, params = [] }) => run(sql, params))).immediate(),
    close: async () => {
      if (db.open) db.close();
      if (volatile !== undefined) await volatile.close();
    },
  };
  return handle;
}
