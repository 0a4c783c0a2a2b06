/** A value bound to a `?` placeholder. */
export type Param = string | number | null;

/** One statement of a transaction, with the values for its placeholders. */
export interface Statement {
  sql: string;
  params?: readonly Param[];
}

/**
 * What the repositories need from an engine. Statements use `?` placeholders and standard SQL
 * that SQLite and PostgreSQL both run (`RETURNING`, `ON CONFLICT`), so one repository serves both.
 */
export interface Database {
  all<Row>(sql: string, params?: readonly Param[]): Promise<Row[]>;
  get<Row>(sql: string, params?: readonly Param[]): Promise<Row | undefined>;
  /** Runs a statement and answers the number of rows it changed. */
  run(sql: string, params?: readonly Param[]): Promise<number>;
  /** Runs the statements in one transaction, all or none, and answers the number of rows each changed. */
  transaction(statements: readonly Statement[]): Promise<number[]>;
  /**
   * The same database for state that may be lost with the machine's power (throttling counts): on
   * SQLite a connection that does not wait for the disk on each commit, which would stall the event loop.
   */
  readonly volatile: Database;
  close(): Promise<void>;
}

export const isPostgresUrl = (url: string) => /^postgres(ql)?:\/\//.test(url);
