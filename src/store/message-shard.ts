/*
 * Turns an untyped directory row into an immutable `MessageShard`, refusing a row whose columns
 * have unexpected types. `fromRow` passes each value through `typed` with a matching test before
 * the constructor sees it.
 */
import type { SqlRow, SqlValue } from '../platform/sql-databases';

function typed<T>(column: string, value: SqlValue | undefined, test: (v: unknown) => v is T): T {
  // A missing column arrives as undefined and fails here too. The message names the column but
  // leaves out the value.
  if (!test(value)) throw new TypeError(`MessageShard:: ${column} has the wrong type`);
  return value;
}

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * Accepts both forms an integer column may arrive in; `fromRow` then converts the id to a plain
 * number.
 */
const isInteger = (v: unknown): v is number | bigint => Number.isSafeInteger(v) || typeof v === 'bigint';

/** One row of the shard directory: which shard database holds which message table. */
export class MessageShard {
  constructor(
    readonly id: number,
    readonly view: string,
    readonly dbName: string,
    readonly tableName: string,
    readonly userId: string,
  ) {
    Object.freeze(this);
  }

  /** Every column is read and type-tested. */
  static fromRow(row: SqlRow): MessageShard {
    // Names the class instead of using `this`, because the queries pass `fromRow` unbound to
    // `rows.map`.
    return new MessageShard(
      Number(typed('tmsId', row.tmsId, isInteger)),
      typed('tmsView', row.tmsView, isText),
      typed('tmsDbName', row.tmsDbName, isText),
      typed('tmsTableName', row.tmsTableName, isText),
      typed('tmsUserId', row.tmsUserId, isText),
    );
  }

  toString(): string {
    return `MessageShard(${this.dbName}, ${this.tableName})`;
  }
}
