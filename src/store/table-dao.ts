import type { ColumnDef } from './column-def';
import { createIndexSql, createTableSql } from './schema-sql';
import type { TableConstraint } from './unique-constraint';

export interface TableIndex {
  readonly name: string;
  readonly columns: readonly ColumnDef[];
}

/** The descriptor of one table: its columns in order, its constraints and indexes, and the SQL built from them. */
export class TableDao {
  constructor(
    readonly tableName: string,
    readonly columns: readonly ColumnDef[],
    readonly constraints: readonly TableConstraint[],
    readonly indexes: readonly TableIndex[],
  ) {}

  get createTableSql(): string {
    return createTableSql(this.tableName, this.columns, this.constraints);
  }

  get createIndexSqls(): string[] {
    return this.indexes.map((index) => createIndexSql(this.tableName, index.name, index.columns));
  }

  /** Statements that bring an existing table to the current schema version; none at version 1. */
  get upgradeSqls(): string[] {
    return [];
  }
}

interface TableDefinition<C extends Record<string, ColumnDef>> {
  readonly tableName: string;
  /** In column order. */
  readonly columns: C;
  readonly constraints?: (columns: C) => TableConstraint[];
  readonly indexes?: (columns: C) => TableIndex[];
}

/** A table descriptor whose columns are also reachable by name (`UsersDao.usServerId`). */
export type Table<C extends Record<string, ColumnDef>> = TableDao & Readonly<C>;

export function defineTable<C extends Record<string, ColumnDef>>(definition: TableDefinition<C>): Table<C> {
  const { tableName, columns } = definition;
  const dao = new TableDao(
    tableName,
    Object.values(columns),
    definition.constraints?.(columns) ?? [],
    definition.indexes?.(columns) ?? [],
  );
  return Object.freeze(Object.assign(dao, columns));
}

export function index(name: string, ...columns: ColumnDef[]): TableIndex {
  return { name, columns };
}
