/*
 * Builds the CREATE statements for both the global tables and the message tables from column
 * descriptors. Names go in unquoted, so callers must pass valid SQL identifiers.
 */
import type { ColumnDef } from './column-def';
import type { TableConstraint, UniqueConstraint } from './unique-constraint';

export function columnSql(column: ColumnDef): string {
  let sql = `${column.name} ${column.type.keyword}`;
  if (column.primaryKey) sql += ' PRIMARY KEY';
  // SQLite's grammar wants AUTOINCREMENT directly after PRIMARY KEY, so these steps cannot be
  // swapped.
  if (column.autoincrement) sql += ' AUTOINCREMENT';
  if (column.notNull) sql += ' NOT NULL';
  return sql;
}

export function uniqueConstraintSql(constraint: UniqueConstraint): string {
  return `UNIQUE (${constraint.columns.map((c) => c.name).join(',')}) ON CONFLICT ${constraint.conflict.toUpperCase()}`;
}

export function createTableSql(
  tableName: string,
  columns: readonly ColumnDef[],
  constraints: readonly TableConstraint[],
): string {
  // Table constraints must follow the last column definition in SQLite.
  const parts = [...columns.map(columnSql), ...constraints.map(uniqueConstraintSql)];
  return `CREATE TABLE IF NOT EXISTS ${tableName} (${parts.join(', ')})`;
}

export function createIndexSql(tableName: string, indexName: string, columns: readonly ColumnDef[]): string {
  return `CREATE INDEX IF NOT EXISTS ${indexName} ON ${tableName} (${columns.map((c) => c.name).join(', ')})`;
}
