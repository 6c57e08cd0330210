import type { FileLocation } from './files';

export type SqlValue = null | number | bigint | string | Uint8Array;
export type SqlRow = Readonly<Record<string, SqlValue>>;
export type ConflictAlgorithm = 'rollback' | 'abort' | 'fail' | 'ignore' | 'replace';

export interface SqlOpenOptions {
  readonly location: FileLocation;
  /** SQLCipher passphrase; never logged. */
  readonly password: string;
  readonly busyTimeoutMs: number;
  readonly writeAheadLog: boolean;
}

export type SqlBatchStep =
  | { readonly kind: 'execute'; readonly sql: string; readonly args?: readonly SqlValue[] }
  | {
      readonly kind: 'insert';
      readonly table: string;
      readonly values: SqlRow;
      readonly conflict?: ConflictAlgorithm;
    };

/** Why an open failed, as far as recovery needs to know. */
export type SqlOpenFailure = 'notADatabase' | 'corrupt' | 'other';

export class SqlOpenError extends Error {
  constructor(
    readonly failure: SqlOpenFailure,
    message: string,
  ) {
    super(message);
    this.name = 'SqlOpenError';
  }
}

export interface SqlDatabase {
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  /** Returns the new row id. */
  insert(table: string, values: SqlRow, conflict?: ConflictAlgorithm): Promise<number>;
  /** Runs every step in one transaction; nothing is kept when one fails. */
  batch(steps: readonly SqlBatchStep[]): Promise<void>;
  close(): Promise<void>;
}

export interface SqlDatabases {
  /** Opens (creating when missing) and proves the password; rejects with `SqlOpenError`. */
  open(options: SqlOpenOptions): Promise<SqlDatabase>;
  delete(location: FileLocation): Promise<void>;
}
