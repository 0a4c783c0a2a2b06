import pg from 'pg';
import type { Database, Param, Statement } from './database.js';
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
const MIGRATION_LOCK = 7_364_110;

async function migrate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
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
    client.release();
  }
}

export async function openPostgres(url: string, maxConnections = 10): Promise<Database> {
  const pool = new pg.Pool({ connectionString: url, max: maxConnections, types });
  // An idle connection that the server drops must not take the process down.
  pool.on('error', () => undefined);
  try {
    await migrate(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  const query = async <Row>(sql: string, params: readonly Param[]) =>
    pool.query(numbered(sql), params as Param[]) as unknown as Promise<pg.QueryResult<Row & pg.QueryResultRow>>;

  const handle: Database = {
    // Commits wait for the server, not on the event loop: one pool serves all.
    get volatile() {
      return handle;
    },
    all: async <Row>(sql: string, params: readonly Param[] = []) => (await query<Row>(sql, params)).rows,
    get: async <Row>(sql: string, params: readonly Param[] = []) => (await query<Row>(sql, params)).rows[0],
    run: async (sql: string, params: readonly Param[] = []) => (await query(sql, params)).rowCount ?? 0,
    transaction: async (statements: readonly Statement[]) => {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const changed: number[] = [];
        for (const { sql, params = [] } of statements) {
          changed.push((await client.query(numbered(sql), params as Param[])).rowCount ?? 0);
        }
        await client.query('COMMIT');
        return changed;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
  return handle;
}
