import type { DbHandle } from '../platform/sql-databases';
import { MessageShard } from './message-shard';
import { NimboMessageShardDao as Dao } from './nimbo-message-shard-dao';

/** Directory rows of these qualified tables for the user; every value a bound parameter. */
export async function queryShardsByTables(
  db: DbHandle,
  tableNames: readonly string[],
  userId: string,
): Promise<MessageShard[]> {
  if (tableNames.length === 0) return [];
  const placeholders = tableNames.map(() => '?').join(',');
  const rows = await db.rawQuery(
    `SELECT * FROM ${Dao.tableName} WHERE ${Dao.tmsTableName} IN (${placeholders}) AND ${Dao.tmsUserId} = ?`,
    [...tableNames, userId],
  );
  return rows.map(MessageShard.fromRow);
}

/** Every directory row of one view for the user, in the order SQLite returns them. */
export async function queryShardsByView(db: DbHandle, view: string, userId: string): Promise<MessageShard[]> {
  const rows = await db.rawQuery(`SELECT * FROM ${Dao.tableName} WHERE ${Dao.tmsView} = ? AND ${Dao.tmsUserId} = ?`, [
    view,
    userId,
  ]);
  return rows.map(MessageShard.fromRow);
}

export interface ShardTableCount {
  readonly dbName: string;
  readonly count: number;
}

/** How many tables each of the user's shards holds. */
export async function countTablesPerDb(db: DbHandle, userId: string): Promise<ShardTableCount[]> {
  const rows = await db.rawQuery(
    `SELECT ${Dao.tmsDbName}, COUNT(*) AS count FROM ${Dao.tableName} WHERE ${Dao.tmsUserId} = ? GROUP BY ${Dao.tmsDbName}`,
    [userId],
  );
  return rows.map((row) => ({ dbName: String(row.tmsDbName), count: Number(row.count) }));
}

/** The directory has no uniqueness constraint: the insert always adds a row. */
export async function insertShardRow(
  db: DbHandle,
  tableName: string,
  view: string,
  dbName: string,
  userId: string,
): Promise<void> {
  await db.insert(
    Dao.tableName,
    { tmsView: view, tmsDbName: dbName, tmsTableName: tableName, tmsUserId: userId },
    'ignore',
  );
}
