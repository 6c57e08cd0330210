import { Logger } from '../core/logger';
import type { DbHandle, SqlBatchStep } from '../platform/sql-databases';
import { NimboMessageShardDao } from './nimbo-message-shard-dao';
import { NimboTemplateDao } from './nimbo-template-dao';
import { ServiceVendorDao } from './service-vendor-dao';
import type { TableDao } from './table-dao';
import { UserFollowsDao } from './user-follows-dao';
import { UserSvChannelDao } from './user-sv-channel-dao';
import { UsersDao } from './users-dao';

/** The tables of "global.db", in the order they are created. */
export const globalDbTables: readonly TableDao[] = [
  UsersDao,
  ServiceVendorDao,
  UserSvChannelDao,
  UserFollowsDao,
  NimboTemplateDao,
  NimboMessageShardDao,
];

// The data manager's logger: these steps run on its behalf.
const log = Logger.get('ZnDataManager');

function creationSteps(table: TableDao): SqlBatchStep[] {
  return [table.createTableSql, ...table.createIndexSqls].map((sql) => ({ kind: 'execute', sql }));
}

/** Creates every table and index of a new "global.db" in one transaction. */
export async function onCreateGlobalDb(db: DbHandle, _version: number): Promise<void> {
  log.info('create db');
  const steps: SqlBatchStep[] = [];
  for (const table of globalDbTables) {
    log.info(`create dao : ${table.tableName}`);
    steps.push(...creationSteps(table));
  }
  await db.batch(steps);
}

/** Creates the tables a stored file lacks and brings the others up to date, one transaction per table. */
export async function onUpgradeGlobalDb(db: DbHandle, _oldVersion: number, _newVersion: number): Promise<void> {
  log.info('upgrade db');
  for (const table of globalDbTables) {
    log.info(`upgrade dao : ${table.tableName}`);
    const found = await db.rawQuery('SELECT name FROM sqlite_master WHERE type = ? and name = ?', [
      'table',
      table.tableName,
    ]);
    if (found.length === 0) {
      await db.batch(creationSteps(table));
      continue;
    }
    const steps: SqlBatchStep[] = [];
    for (const sql of table.upgradeSqls) {
      log.info(sql);
      steps.push({ kind: 'execute', sql });
      log.info('UPDATE SQL DONE');
    }
    if (steps.length > 0) await db.batch(steps);
  }
}
