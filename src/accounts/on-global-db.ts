import type { DbHandle } from '../platform/sql-databases';
import type { ZnDataManager } from '../store/zn-data-manager';

/**
 * Runs the work on the global database, linked for its duration and released however it ends. When the
 * database cannot be linked nothing runs and the answer is null.
 */
export async function onGlobalDb<T>(data: ZnDataManager, work: (db: DbHandle) => Promise<T>): Promise<T | null> {
  let db: DbHandle;
  try {
    db = await data.linkGlobalDb();
  } catch {
    return null;
  }
  try {
    return await work(db);
  } finally {
    void data.closeGlobalDb(db);
  }
}
