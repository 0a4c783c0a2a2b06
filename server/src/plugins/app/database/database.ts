/** A value bound to a `?` placeholder. */
export type Param = string | number | null;

/** The statements of a database or of one transaction on it. */
export interface Statements {
  all<Row>(sql: string, params?: readonly Param[]): Promise<Row[]>;
  get<Row>(sql: string, params?: readonly Param[]): Promise<Row | undefined>;
  /** Runs a statement and answers the number of rows it changed. */
  run(sql: string, params?: readonly Param[]): Promise<number>;
}

/** The statements of one transaction, and a lock to serialise the transactions about one thing. */
export interface Transaction extends Statements {
  /** Waits until no other transaction, in any process, holds the lock of that name, then holds it until the end. */
  lock(name: string): Promise<void>;
}

/**
 * What the repositories need from an engine. Statements use `?` placeholders and standard SQL
 * that SQLite and PostgreSQL both run (`RETURNING`, `ON CONFLICT`), so one repository serves both.
 */
export interface Database extends Statements {
  /**
   * Runs `work` in one transaction that holds the write lock from its start: committed when it
   * resolves, rolled back when it throws. Its statements go through the handle it is given.
   */
  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T>;
  /**
   * The same database for state that may be lost with the machine's power (throttling counts): on
   * SQLite a connection that does not wait for the disk on each commit, which would stall the event loop.
   */
  readonly volatile: Database;
  close(): Promise<void>;
}

/**
 * The database did not answer in time, or cannot be reached: the request may be tried again later
 * (503 with Retry-After), unlike a fault of the service.
 */
export class DatabaseUnavailableError extends Error {
  constructor(cause: unknown) {
    super('the database is unavailable', { cause });
  }
}

export const isPostgresUrl = (url: string) => /^postgres(ql)?:\/\//.test(url);
