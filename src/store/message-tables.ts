import type { DbHandle } from '../platform/sql-databases';
import { checkedQualifiedName } from './message-shard-names';
import { NimboMessageDao } from './nimbo-message-dao';

/** The table and its four indexes in one transaction; IF NOT EXISTS makes it safe to repeat. */
export async function createMessageTable(db: DbHandle, tableName: string): Promise<void> {
  const table = checkedQualifiedName(tableName);
  await db.batch(
    [NimboMessageDao.createTableSql(table), ...NimboMessageDao.createIndexSqls(table)].map((sql) => ({
      kind: 'execute' as const,
      sql,
    })),
  );
}

export async function messageTableExists(db: DbHandle, tableName: string): Promise<boolean> {
  const rows = await db.rawQuery('SELECT name FROM sqlite_master WHERE type = ? AND name = ?', ['table', tableName]);
  return rows.length > 0;
}

/** A shard made afresh by recovery lacks its tables; they are created again, empty. True when created. */
export async function ensureMessageTable(db: DbHandle, tableName: string): Promise<boolean> {
  if (await messageTableExists(db, tableName)) return false;
  await createMessageTable(db, tableName);
  return true;
}
