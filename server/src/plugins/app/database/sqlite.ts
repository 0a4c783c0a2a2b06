import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import BetterSqlite3 from 'better-sqlite3';
import { DatabaseUnavailableError, type Database, type Param, type Statements, type Transaction } from './database.js';
import { MIGRATIONS } from './migrations.js';

/** Turns `DATABASE_URL` (`file:data/x.db`, `file:///abs/x.db`, a plain path or `:memory:`) into a path for SQLite. */
export function databaseFile(url: string): string {
  if (url.startsWith('file://')) return fileURLToPath(url);
  return url.startsWith('file:') ? url.slice('file:'.length) : url;
}

/** What the write-ahead log keeps of its size once checkpointed; it grows past it only between checkpoints. */
export const JOURNAL_SIZE_LIMIT = 8 * 1024 * 1024;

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
  db.pragma(`journal_size_limit = ${JOURNAL_SIZE_LIMIT}`);
  // Waiting for another process's lock at start (the migrations) may block; later waits must not.
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  return db;
}

export interface SqliteOptions {
  /** Longest wait for a lock held elsewhere before the statement gives up as unavailable. */
  lockWaitMs: number;
}

export function openSqlite(url: string, { lockWaitMs }: SqliteOptions): Database {
  const file = databaseFile(url);
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  // WAL's default NORMAL may drop the last commits on power loss; an accepted alert must survive that.
  const db = connect(file, 'FULL');
  migrate(db);
  // An in-memory database exists once per connection, so there the one connection does both.
  const volatile = file === ':memory:' ? undefined : wrap(connect(file, 'NORMAL'), lockWaitMs);
  return wrap(db, lockWaitMs, volatile);
}

const isBusy = (error: unknown) =>
  error instanceof BetterSqlite3.SqliteError &&
  (error.code.startsWith('SQLITE_BUSY') || error.code === 'SQLITE_LOCKED');

function wrap(db: BetterSqlite3.Database, lockWaitMs: number, volatile?: Database): Database {
  // better-sqlite3 waits for a lock inside the call, stopping the event loop: here a lock held by
  // another connection (the other one of this process, or another process) is waited for in timers.
  db.pragma('busy_timeout = 0');

  const statements = new Map<string, BetterSqlite3.Statement<Param[]>>();
  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare<Param[]>(sql);
      statements.set(sql, statement);
    }
    return statement;
  };

  async function patiently<T>(step: () => T): Promise<T> {
    const giveUpAt = performance.now() + lockWaitMs;
    for (let pause = 1; ; pause = Math.min(pause * 2, 50)) {
      try {
        return step();
      } catch (error) {
        if (!isBusy(error)) throw error;
        if (performance.now() + pause > giveUpAt) throw new DatabaseUnavailableError(error);
      }
      await sleep(pause);
    }
  }

  const direct: Statements = {
    all: async <Row>(sql: string, params: readonly Param[] = []) =>
      patiently(() => prepared(sql).all(...params) as Row[]),
    get: async <Row>(sql: string, params: readonly Param[] = []) =>
      patiently(() => {
        const statement = prepared(sql);
        // A write read with get() is left unfinished, and SQLite then skips its automatic checkpoint.
        return (statement.readonly ? statement.get(...params) : statement.all(...params)[0]) as Row | undefined;
      }),
    run: async (sql: string, params: readonly Param[] = []) =>
      patiently(() => {
        const statement = prepared(sql);
        // A statement with RETURNING must be read, not run.
        return statement.reader ? statement.all(...params).length : statement.run(...params).changes;
      }),
  };

  // A transaction holds the database's write lock from its start, which serialises it with every other.
  const inTransaction: Transaction = { ...direct, lock: async () => undefined };

  // One connection serves every request: while a transaction is open, the others' statements wait
  // for it instead of landing inside it.
  let held: Promise<void> | undefined;
  const turn = async () => {
    while (held) await held;
  };

  const handle: Database = {
    get volatile() {
      return volatile ?? handle;
    },
    all: async (sql, params) => {
      await turn();
      return direct.all(sql, params);
    },
    get: async (sql, params) => {
      await turn();
      return direct.get(sql, params);
    },
    run: async (sql, params) => {
      await turn();
      return direct.run(sql, params);
    },
    async transaction(work) {
      await turn();
      let release = () => {};
      held = new Promise((resolve) => (release = resolve));
      try {
        await patiently(() => db.exec('BEGIN IMMEDIATE'));
        try {
          const result = await work(inTransaction);
          db.exec('COMMIT');
          return result;
        } catch (error) {
          if (db.inTransaction) db.exec('ROLLBACK');
          throw error;
        }
      } finally {
        held = undefined;
        release();
      }
    },
    close: async () => {
      if (db.open) db.close();
      if (volatile !== undefined) await volatile.close();
    },
  };
  return handle;
}
