/** A value bound to a `?` placeholder. */
export type Param = string | number | null;

/**
 * What the repositories need from an engine. Statements use `?` placeholders and standard SQL
 * that SQLite and PostgreSQL both run (`RETURNING`, `ON CONFLICT`), so one repository serves both.
 */
export interface Database {
  all<Row>(sql: string, params?: readonly Param[]): Promise<Row[]>;
  get<Row>(sql: string, params?: readonly Param[]): Promise<Row | undefined>;
  /** Runs a statement and answers the number of rows it changed. */
  run(sql: string, params?: readonly Param[]): Promise<number>;
  /**
   * The same database for state that may be lost with the machine's power (throttling counts): on
   * SQLite a connection that does not wait for the disk on each commit, which would stall the event loop.
   */
  readonly volatile: Database;
  close(): Promise<void>;
}

export const isPostgresUrl = (url: string) => /^postgres(ql)?:\/\//.test(url);
