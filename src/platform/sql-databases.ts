import type { FileLocation } from './files';

export type SqlValue = null | number | bigint | string | Uint8Array;
export type SqlRow = Readonly<Record<string, SqlValue>>;
export type ConflictAlgorithm = 'rollback' | 'abort' | 'fail' | 'ignore' | 'replace';

export interface SqlOpenOptions {
  /** The database file; its directory must exist. */
  readonly location: FileLocation;
  /** SQLCipher passphrase; never logged. */
  readonly password: string;
}

/** An insert's new row id (0 when the conflict rule left the table unchanged); null for a statement. */
export type SqlBatchResult = number | null;

export type SqlBatchStep =
  | { readonly kind: 'execute'; readonly sql: string; readonly args?: readonly SqlValue[] }
  | {
      readonly kind: 'insert';
      readonly table: string;
      readonly values: SqlRow;
      readonly conflict?: ConflictAlgorithm;
    };

/** A failed database operation; `code` is SQLite's result code name ("SQLITE_NOTADB", ...) where there is one. */
export class SqlError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'SqlError';
  }
}

/** Why an open failed, as far as recovery needs to know. */
export type SqlOpenFailure = 'notADatabase' | 'corrupt' | 'other';

export function sqlOpenFailureOf(code: string): SqlOpenFailure {
  if (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_NOTADB_')) return 'notADatabase';
  if (code === 'SQLITE_CORRUPT' || code.startsWith('SQLITE_CORRUPT_')) return 'corrupt';
  return 'other';
}

/** SQLite says the file is damaged or no database (a wrong password looks the same). */
export function isCorruption(error: unknown): boolean {
  return error instanceof SqlError && sqlOpenFailureOf(error.code) !== 'other';
}

/** An open that failed; a wrong password shows as 'notADatabase'. */
export class SqlOpenError extends SqlError {
  readonly failure: SqlOpenFailure;

  constructor(code: string, message: string) {
    super(code, message);
    this.name = 'SqlOpenError';
    this.failure = sqlOpenFailureOf(code);
  }
}

/** One open connection. Every call rejects with `SqlError`; after `close` every call fails. */
export interface DbHandle {
  /** Rows of a query; a statement that yields no rows gives an empty list. */
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  /** Returns the new row id, or 0 when the conflict rule left the table unchanged. */
  insert(table: string, values: SqlRow, conflict?: ConflictAlgorithm): Promise<number>;
  /** Runs every step in one transaction; nothing is kept when one fails. */
  batch(steps: readonly SqlBatchStep[]): Promise<void>;
  /** As `batch`, answering one result per step; dearer, since every insert then runs on its own. */
  batchWithResults(steps: readonly SqlBatchStep[]): Promise<SqlBatchResult[]>;
  close(): Promise<void>;
}

/** A setup statement's rows, or why it failed. */
export type SqlSetupOutcome = { readonly rows: SqlRow[] } | { readonly error: SqlError };

/** An open connection with the outcomes of its setup statements, in their order. */
export interface SqlOpened {
  readonly db: DbHandle;
  readonly setup: readonly SqlSetupOutcome[];
}

/** SQLCipher 4 databases. */
export interface SqlDatabases {
  /** Opens (creating when missing) and proves the password with a first read; rejects with `SqlOpenError`. */
  open(options: SqlOpenOptions): Promise<DbHandle>;
  /**
   * As `open`, then runs the setup statements in order within the same round trip, so that configuring a
   * reopened file costs no further one. A failing statement fails only its own outcome.
   */
  openWithSetup(options: SqlOpenOptions, setup: readonly string[]): Promise<SqlOpened>;
  /** Deletes one file; a missing one is fine. */
  delete(location: FileLocation): Promise<void>;
}
