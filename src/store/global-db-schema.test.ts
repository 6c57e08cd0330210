/*
 * Pins the exact SQL text that the global table descriptors produce, by comparing it with literal
 * statements held per table. The first case walks `globalDbTables` and reads the same
 * `createTableSql` and `createIndexSqls` getters that database creation and upgrade run. The
 * second covers what happens when descriptors are put into strings: columns and tables in a query,
 * a column type, and columns in an index statement. Only strings are compared and no database is
 * opened, so a change in spacing or order fails just as a changed type does.
 */
import { describe, expect, it } from 'vitest';
import { ColumnDef } from './column-def';
import { DataColumnType } from './data-column-type';
import { globalDbTables } from './global-db-schema';
import { createIndexSql } from './schema-sql';
import { UsersDao } from './users-dao';

// The schema is a file format: stored databases depend on every name, type and constraint below.
const expected: Record<string, string[]> = {
  users: [
    'CREATE TABLE IF NOT EXISTS users (usId INTEGER PRIMARY KEY AUTOINCREMENT, usNimboId TEXT NOT NULL, usNimboEmail TEXT, usName TEXT, usAvatar TEXT, usIdentifier TEXT, usAccessKey TEXT, usSecretKey TEXT, usExpiredAt INTEGER, usBaseId TEXT NOT NULL, usServerId TEXT NOT NULL, usRegion INTEGER, usLanguage INTEGER, UNIQUE (usServerId,usRegion) ON CONFLICT REPLACE)',
    'CREATE INDEX IF NOT EXISTS index_users_nimboId ON users (usNimboId)',
    'CREATE INDEX IF NOT EXISTS index_users_identifier ON users (usIdentifier)',
    'CREATE INDEX IF NOT EXISTS index_users_serverId ON users (usServerId)',
    'CREATE INDEX IF NOT EXISTS index_users_baseId ON users (usBaseId)',
  ],
  service_vendor: [
    'CREATE TABLE IF NOT EXISTS service_vendor (svId INTEGER PRIMARY KEY AUTOINCREMENT, svServiceVendorId TEXT NOT NULL, svName TEXT NOT NULL, svAvatar TEXT, svDescribe TEXT, svUserId TEXT NOT NULL, UNIQUE (svUserId,svServiceVendorId) ON CONFLICT IGNORE)',
    'CREATE INDEX IF NOT EXISTS index_service_vendor_us_sv ON service_vendor (svUserId, svServiceVendorId)',
    'CREATE INDEX IF NOT EXISTS index_service_vendor_us ON service_vendor (svUserId)',
  ],
  user_sv_channel: [
    'CREATE TABLE IF NOT EXISTS user_sv_channel (usvchId INTEGER PRIMARY KEY AUTOINCREMENT, usvchUserId TEXT NOT NULL, usvchSvId TEXT NOT NULL, usvchChannelId TEXT NOT NULL, usvchChannelName TEXT NOT NULL, usvchChannelDescribe TEXT, UNIQUE (usvchUserId,usvchSvId,usvchChannelId) ON CONFLICT IGNORE)',
    'CREATE INDEX IF NOT EXISTS index_user_sv_channel_us_sv_channel ON user_sv_channel (usvchUserId, usvchSvId, usvchChannelId)',
    'CREATE INDEX IF NOT EXISTS index_user_sv_channel_us ON user_sv_channel (usvchUserId)',
  ],
  user_follows: [
    'CREATE TABLE IF NOT EXISTS user_follows (ufId INTEGER PRIMARY KEY AUTOINCREMENT, ufUserId TEXT NOT NULL, ufSvId TEXT NOT NULL, ufChannelId TEXT, ufFollowTime INTEGER NOT NULL, UNIQUE (ufUserId,ufSvId,ufChannelId) ON CONFLICT REPLACE)',
    'CREATE INDEX IF NOT EXISTS index_user_follows_us ON user_follows (ufUserId)',
    'CREATE INDEX IF NOT EXISTS index_user_follows_us_sv ON user_follows (ufUserId, ufSvId)',
  ],
  nimbo_template: [
    'CREATE TABLE IF NOT EXISTS nimbo_template (ttId INTEGER PRIMARY KEY AUTOINCREMENT, ttTemplateType INTEGER NOT NULL, ttSnapshotId TEXT NOT NULL, ttRaw TEXT NOT NULL, ttTheme TEXT, ttUserId TEXT NOT NULL, UNIQUE (ttSnapshotId,ttUserId) ON CONFLICT REPLACE)',
    'CREATE INDEX IF NOT EXISTS index_nimbo_template_template_snapshot ON nimbo_template (ttSnapshotId, ttUserId)',
    'CREATE INDEX IF NOT EXISTS index_nimbo_template_user ON nimbo_template (ttUserId)',
    'CREATE INDEX IF NOT EXISTS index_nimbo_template_snapshot ON nimbo_template (ttSnapshotId)',
  ],
  nimbo_message_shard: [
    'CREATE TABLE IF NOT EXISTS nimbo_message_shard (tmsId INTEGER PRIMARY KEY AUTOINCREMENT, tmsView TEXT NOT NULL, tmsDbName TEXT NOT NULL, tmsTableName TEXT NOT NULL, tmsUserId TEXT NOT NULL)',
    'CREATE INDEX IF NOT EXISTS index_nimbo_message_shard_view ON nimbo_message_shard (tmsView)',
    'CREATE INDEX IF NOT EXISTS index_nimbo_message_shard_dbName ON nimbo_message_shard (tmsDbName)',
    'CREATE INDEX IF NOT EXISTS index_nimbo_message_shard_dataTableName ON nimbo_message_shard (tmsTableName)',
    'CREATE INDEX IF NOT EXISTS index_nimbo_message_shard_userId ON nimbo_message_shard (tmsUserId)',
  ],
};

describe('global database schema', () => {
  it('writes the six tables in order with every column, constraint and index', () => {
    // Both sides are arrays, so order counts as well as content: `Object.keys` returns these
    // string keys in the order they are written above. Passing this check also means the loop
    // below finds an entry in `expected` for each table.
    expect(globalDbTables.map((t) => t.tableName)).toEqual(Object.keys(expected));
    for (const table of globalDbTables) {
      // The table statement comes first and its indexes follow in declared order, the same
      // sequence `creationSteps` hands to the batch. An index cannot be created before its table
      // exists.
      expect([table.createTableSql, ...table.createIndexSqls]).toEqual(expected[table.tableName]);
      // With an empty list, `onUpgradeGlobalDb` runs no batch for a table that is already in the
      // file.
      expect(table.upgradeSqls).toEqual([]);
    }
  });

  it('names columns by their descriptors in query text', () => {
    // `usServerId` is a `ColumnDef`, not a string; the template literal converts it, and the
    // result must be the bare column name. The directory queries build their SQL the same way, so
    // a different string form would break them.
    expect(`SELECT * FROM ${UsersDao.tableName} WHERE ${UsersDao.usServerId} = ?`).toBe(
      'SELECT * FROM users WHERE usServerId = ?',
    );
    // The position in `values` is pinned along with the string form: index 4, the fifth entry,
    // must be numeric.
    expect(String(DataColumnType.values[4])).toBe('DataColumnType.numeric');
    const real = new ColumnDef('r', DataColumnType.real, { notNull: true, primaryKey: true });
    // An index statement takes just the names of its columns, so the type, NOT NULL and primary
    // key settings of `r` must not show up in the text.
    expect(createIndexSql('t', 'i', [real, new ColumnDef('b', DataColumnType.blob)])).toBe(
      'CREATE INDEX IF NOT EXISTS i ON t (r, b)',
    );
  });
});
