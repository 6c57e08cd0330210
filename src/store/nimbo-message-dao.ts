import { integerColumn, notNull, textColumn } from './column-def';
import { createIndexSql, createTableSql } from './schema-sql';
import { UniqueConstraint } from './unique-constraint';

const columns = {
  tmUuid: textColumn('tmUuid', notNull),
  tmIndex: integerColumn('tmIndex', notNull),
  tmSvId: textColumn('tmSvId', notNull),
  tmChannelId: textColumn('tmChannelId'),
  tmTitle: textColumn('tmTitle'),
  tmDescription: textColumn('tmDescription'),
  tmTemplateId: textColumn('tmTemplateId', notNull),
  tmGlobalVars: textColumn('tmGlobalVars'),
  tmLocalVars: textColumn('tmLocalVars'),
  tmCreatedAt: integerColumn('tmCreatedAt', notNull),
  tmIsValid: integerColumn('tmIsValid', notNull),
} as const;

const constraints = [new UniqueConstraint([columns.tmIndex, columns.tmUuid], 'replace')];

/**
 * The message table, one per view and index range, named by its qualified name. It has no row id: the
 * UNIQUE (tmIndex,tmUuid) index also serves every page read in index order.
 */
export const NimboMessageDao = Object.freeze({
  ...columns,
  columns: Object.values(columns),
  constraints,
  createTableSql: (table: string): string => createTableSql(table, Object.values(columns), constraints),
  createIndexSqls: (table: string): string[] => [
    createIndexSql(table, `index_${table}_sv`, [columns.tmSvId]),
    createIndexSql(table, `index_${table}_channel`, [columns.tmChannelId]),
    createIndexSql(table, `index_${table}_createdAt`, [columns.tmCreatedAt]),
    createIndexSql(table, `index_${table}_isValid`, [columns.tmIsValid]),
  ],
});
