/*
 * Runs SQL on the host while callers see ordinary database handles. Opening picks a number on this
 * side and sends it along; the returned handle repeats that number in each later call, so it holds
 * no database state itself. Every call passes through sqlCall, which turns any rejection into a
 * SqlError, and errors inside setup results are rebuilt from plain data.
 */
import type { FileLocation } from '../files';
import {
  type ConflictAlgorithm,
  type DbHandle,
  type SqlBatchResult,
  type SqlBatchStep,
  type SqlDatabases,
  SqlError,
  SqlOpenError,
  type SqlOpened,
  type SqlOpenOptions,
  type SqlRow,
  type SqlSetupOutcome,
  type SqlValue,
} from '../sql-databases';
import type { BridgeConnection } from './bridge-connection';
import type { SqlSetupOnWire } from './bridge-protocol';

/** Keeps the port's promise that every call rejects with `SqlError`, also when the bridge itself fails. */
function asSqlError(error: unknown, opening: boolean): SqlError {
  // Passed through untouched, so its own code survives.
  if (error instanceof SqlError) return error;
  const message = error instanceof Error ? error.message : String(error);
  // Any other failure, such as a lost connection, has no SQLite code to offer, so it gets
  // SQLITE_MISUSE and keeps its message.
  return opening ? new SqlOpenError('SQLITE_MISUSE', message) : new SqlError('SQLITE_MISUSE', message);
}

async function sqlCall<T>(call: Promise<T>, opening = false): Promise<T> {
  try {
    // The await matters: returning the bare promise would let its rejection slip past the catch.
    return await call;
  } catch (error) {
    throw asSqlError(error, opening);
  }
}

function setupOutcome(outcome: SqlSetupOnWire): SqlSetupOutcome {
  // A failed statement arrives as plain code and message, so the error is made anew for instanceof
  // to work.
  return 'rows' in outcome ? outcome : { error: new SqlError(outcome.error.code, outcome.error.message) };
}

/** Databases opened and run by the host; rows travel in binary frames so blobs and big integers stay exact. */
export class BridgedSqlDatabases implements SqlDatabases {
  private nextHandle = 1;

  constructor(private readonly connection: BridgeConnection) {}

  async open(options: SqlOpenOptions): Promise<DbHandle> {
    return (await this.openWithSetup(options, [])).db;
  }

  async openWithSetup(options: SqlOpenOptions, setup: readonly string[]): Promise<SqlOpened> {
    // Taken before the first await, so two overlapping opens get 1 and 2. A failed open uses its
    // number up.
    const handle = this.nextHandle++;
    const outcomes = await sqlCall(this.connection.call('sql.open', handle, options, setup), true);
    // A setup statement's error is reported in its outcome here rather than rejecting the open.
    return { db: new BridgedDbHandle(this.connection, handle), setup: outcomes.map(setupOutcome) };
  }

  delete(location: FileLocation): Promise<void> {
    return sqlCall(this.connection.call('sql.delete', location));
  }
}

class BridgedDbHandle implements DbHandle {
  constructor(
    private readonly connection: BridgeConnection,
    private readonly handle: number,
  ) {}

  /** For log lines: the open connection's number on the host. */
  toString(): string {
    return `DbHandle(${this.handle})`;
  }

  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    // Omitted args cross as an explicit null.
    return sqlCall(this.connection.call('sql.rawQuery', this.handle, sql, args ?? null));
  }

  execute(sql: string, args?: readonly SqlValue[]): Promise<void> {
    return sqlCall(this.connection.call('sql.execute', this.handle, sql, args ?? null));
  }

  insert(table: string, values: SqlRow, conflict?: ConflictAlgorithm): Promise<number> {
    return sqlCall(this.connection.call('sql.insert', this.handle, table, values, conflict ?? null));
  }

  batch(steps: readonly SqlBatchStep[]): Promise<void> {
    return sqlCall(this.connection.call('sql.batch', this.handle, steps));
  }

  batchWithResults(steps: readonly SqlBatchStep[]): Promise<SqlBatchResult[]> {
    return sqlCall(this.connection.call('sql.batchWithResults', this.handle, steps));
  }

  close(): Promise<void> {
    return sqlCall(this.connection.call('sql.close', this.handle));
  }
}
