import type { ConflictAlgorithm } from '../platform/sql-databases';
import type { ColumnDef } from './column-def';

/** A UNIQUE table constraint with the conflict algorithm SQLite applies to it. */
export class UniqueConstraint {
  constructor(
    readonly columns: readonly ColumnDef[],
    readonly conflict: ConflictAlgorithm,
  ) {
    Object.freeze(this);
  }
}

/** The table-level constraints a CREATE TABLE statement lists after its columns. */
export type TableConstraint = UniqueConstraint;
