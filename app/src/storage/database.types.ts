// The one small database interface every action group uses. Implemented on
// expo-sqlite (Android and web) and on better-sqlite3 (tests and benchmarks).

export type SqlValue = string | number | null;

export interface ExecResult<Row = Record<string, unknown>> {
  /** Result rows, each keyed by column name, in the order the query returns them. */
  rows: Row[];
  /** Row id of the last insert, when the statement inserted. */
  insertId?: number;
  rowsAffected: number;
}

export interface Statement {
  sql: string;
  params?: SqlValue[];
}

export interface Database {
  /**
   * Runs one statement with bound parameters. Statements complete in the order
   * they were issued on the connection, also across awaits. Rejects on a SQL error.
   */
  exec<Row = Record<string, unknown>>(sql: string, params?: SqlValue[]): Promise<ExecResult<Row>>;
  /** Runs the statements in order inside one transaction; all or nothing. */
  transaction(statements: Statement[]): Promise<void>;
}
