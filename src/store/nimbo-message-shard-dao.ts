/*
 * Declares the directory table that the shard queries read and write. No constraints are given, so
 * `defineTable` falls back to an empty list and SQLite accepts repeated rows for one table name.
 */
import { notNull, rowIdColumn, textColumn } from './column-def';
import { defineTable, index } from './table-dao';

/** The shard directory: which shard database of a user holds which message table. */
export const NimboMessageShardDao = defineTable({
  tableName: 'nimbo_message_shard',
  columns: {
    tmsId: rowIdColumn('tmsId'),
    tmsView: textColumn('tmsView', notNull),
    tmsDbName: textColumn('tmsDbName', notNull),
    tmsTableName: textColumn('tmsTableName', notNull),
    tmsUserId: textColumn('tmsUserId', notNull),
  },
  // Lookups filter by table name or view, together with the user.
  indexes: (c) => [
    index('index_nimbo_message_shard_view', c.tmsView),
    index('index_nimbo_message_shard_dbName', c.tmsDbName),
    index('index_nimbo_message_shard_dataTableName', c.tmsTableName),
    index('index_nimbo_message_shard_userId', c.tmsUserId),
  ],
});
