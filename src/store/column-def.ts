import { DataColumnType } from './data-column-type';

export interface ColumnFlags {
  readonly primaryKey?: boolean;
  readonly autoincrement?: boolean;
  readonly notNull?: boolean;
}

/** One column of a table descriptor. Its text form is the column name, so queries can write it into SQL. */
export class ColumnDef {
  readonly primaryKey: boolean;
  readonly autoincrement: boolean;
  readonly notNull: boolean;

  constructor(
    readonly name: string,
    readonly type: DataColumnType,
    flags: ColumnFlags = {},
  ) {
    this.primaryKey = flags.primaryKey ?? false;
    this.autoincrement = flags.autoincrement ?? false;
    this.notNull = flags.notNull ?? false;
    Object.freeze(this);
  }

  toString(): string {
    return this.name;
  }
}

export const notNull: ColumnFlags = { notNull: true };

/** The INTEGER PRIMARY KEY AUTOINCREMENT row id every global table starts with. */
export function rowIdColumn(name: string): ColumnDef {
  return new ColumnDef(name, DataColumnType.integer, { primaryKey: true, autoincrement: true });
}

export function textColumn(name: string, flags: ColumnFlags = {}): ColumnDef {
  return new ColumnDef(name, DataColumnType.text, flags);
}

export function integerColumn(name: string, flags: ColumnFlags = {}): ColumnDef {
  return new ColumnDef(name, DataColumnType.integer, flags);
}
