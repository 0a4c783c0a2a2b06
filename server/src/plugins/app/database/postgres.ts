import pg from 'pg';
import { DatabaseUnavailableError, type Database, type Param, type Statements, type Transaction } from './database.js';
import { MIGRATIONS } from './migrations.js';

// Millisecond times are BIGINT; they fit a JavaScript number, so read them as one rather than as text.
const INT8_OID = 20;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID ? Number : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

/** `?` placeholders become PostgreSQL's `$1, $2, …`; the statements hold no `?` of their own. */
function numbered(sql: string): string {
  let index = 0;
  return sql.replace(/\?/g, () => `$${++index}`);
}

// Any constant shared by every process of the service: it serialises their migrations.
export const MIGRATION_LOCK = 7_364_110;

/**
 * How long a start waits for the migrations, its own or another process's that holds their lock: far
 * longer than a request may wait, since a process that starts beside another must not fail for it.
 */
const MIGRATION_TIMEOUT_MS = 60_000;

async function migrate(url: string, connectionTimeoutMillis: number): Promise<void> {
  const client = new pg.Client({
    connectionString: url,
    connectionTimeoutMillis,
    statement_timeout: MIGRATION_TIMEOUT_MS,
    query_timeout: MIGRATION_TIMEOUT_MS + 500,
  });
  client.on('error', () => undefined);
  await client.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS migracoes (versao INTEGER PRIMARY KEY, aplicada_em TEXT NOT NULL)');
    const { rows } = await client.query<{ versao: number }>('SELECT versao FROM migracoes');
    const applied = new Set(rows.map((row) => row.versao));
    for (const migration of MIGRATIONS) {
      if (applied.has(migration.version)) continue;
      await client.query(migration.postgres);
      await client.query('INSERT INTO migracoes (versao, aplicada_em) VALUES ($1, $2)', [
        migration.version,
        new Date().toISOString(),
      ]);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    await client.end();
  }
}

export interface PostgresOptions {
  maxConnections?: number;
  /** Longest wait for a connection, and longest time a statement may take, before it counts as unavailable. */
  timeoutMs: number;
}

// Connection failures and time-outs, as opposed to faults in a statement: SQLSTATE classes 08
// (connection), 53 (resources), 57 (operator intervention: statement time-out, shutdown), lock waits.
const UNAVAILABLE_STATES = /^(08|53|57|55P03)/;
const UNAVAILABLE_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EAI_AGAIN']);
const UNAVAILABLE_MESSAGES = /timeout|Connection terminated|Client has encountered a connection error/i;

function unavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') return UNAVAILABLE_STATES.test(code) || UNAVAILABLE_CODES.has(code);
  return UNAVAILABLE_MESSAGES.test(error.message);
}

const translated = (error: unknown) => (unavailable(error) ? new DatabaseUnavailableError(error) : error);

function statements(client: pg.Pool | pg.PoolClient): Statements {
  const query = async <Row>(sql: string, params: readonly Param[]) => {
    try {
      return (await client.query(numbered(sql), params as Param[])) as unknown as pg.QueryResult<
        Row & pg.QueryResultRow
      >;
    } catch (error) {
      throw translated(error);
    }
  };
  return {
    all: async <Row>(sql: string, params: readonly Param[] = []) => (await query<Row>(sql, params)).rows,
    get: async <Row>(sql: string, params: readonly Param[] = []) => (await query<Row>(sql, params)).rows[0],
    run: async (sql: string, params: readonly Param[] = []) => (await query(sql, params)).rowCount ?? 0,
  };
}

export async function openPostgres(
  url: string,
  { maxConnections = 10, timeoutMs }: PostgresOptions,
): Promise<Database> {
  const pool = new pg.Pool({
    connectionString: url,
    max: maxConnections,
    types,
    connectionTimeoutMillis: timeoutMs,
    // The server ends a statement past its time (lock waits included); a server that answers nothing
    // at all is given up by the client a little later.
    statement_timeout: timeoutMs,
    idle_in_transaction_session_timeout: timeoutMs * 2,
    query_timeout: timeoutMs + 500,
  });
  // An idle connection that the server drops must not take the process down.
  pool.on('error', () => undefined);
  try {
    await migrate(url, timeoutMs);
  } catch (error) {
    await pool.end();
    throw error;
  }
  const handle: Database = {
    // Commits wait for the server, not on the event loop: one pool serves all.
    get volatile() {
      return handle;
    },
    ...statements(pool),
    async transaction(work) {
      let client: pg.PoolClient;
      try {
        client = await pool.connect();
      } catch (error) {
        throw translated(error);
      }
      let failure: unknown;
      try {
        await client.query('BEGIN');
        const tx: Transaction = {
          ...statements(client),
          lock: async (name) => {
            await tx.run('SELECT pg_advisory_xact_lock(hashtextextended(?, 0))', [name]);
          },
        };
        const result = await work(tx);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        failure = error;
        await client.query('ROLLBACK').catch(() => undefined);
        throw translated(error);
      } finally {
        // A connection that failed mid-transaction is not handed to anyone else.
        client.release(failure instanceof Error && unavailable(failure) ? failure : undefined);
      }
    },
    close: () => pool.end(),
  };
  return handle;
}
