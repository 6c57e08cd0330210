/*
 * Carries a page's database calls to the host's databases, with numeric handles chosen by the
 * page. An open stores the promise of its database under the handle at once, and later calls await
 * that promise, so they may arrive before the open has finished. Closing a handle or the whole
 * connection takes the entry out of the map before the database closes, so no new call finds it.
 */
import type { SqlSetupOnWire } from '../../src/platform/bridge/bridge-protocol';
import type { DbHandle, SqlDatabases, SqlSetupOutcome } from '../../src/platform/sql-databases';
import {
  args,
  conflictAlgorithm,
  fileLocation,
  id,
  listOf,
  nullable,
  RefusedArgument,
  shape,
  sqlBatchStep,
  sqlRow,
  sqlValues,
  text,
} from './bridge-arguments';
import { type BridgeHandlers, handler } from './bridge-handler';

type SqlMethod =
  `sql.${'open' | 'delete' | 'rawQuery' | 'execute' | 'insert' | 'batch' | 'batchWithResults' | 'close'}`;

const openOptions = shape({ location: fileLocation, password: text });

/** An error goes to the page as its code and message, as the bridge sends a failed call's. */
function relayedOutcome(outcome: SqlSetupOutcome): SqlSetupOnWire {
  // Rows pass unchanged; an error is reduced to two plain fields, so its stack and other
  // properties stay on the host.
  return 'rows' in outcome ? outcome : { error: { code: outcome.error.code, message: outcome.error.message } };
}

/** The databases one page connection has open; they are closed when it goes. */
export class SqlRelay {
  private readonly handles = new Map<number, Promise<DbHandle>>();
  private closed = false;

  constructor(private readonly databases: SqlDatabases) {}

  readonly handlers: BridgeHandlers<SqlMethod> = {
    'sql.open': handler(args(id, openOptions, listOf(text)), async (handle, options, setup) => {
      if (this.closed) throw new Error('bridge:: the connection has closed');
      if (this.handles.has(handle)) throw new RefusedArgument(`database handle ${handle} is in use`);
      const opening = this.databases.openWithSetup(options, setup);
      const database = opening.then((opened) => opened.db);
      // Later calls on the handle await it; a failed open is answered below.
      database.catch(() => undefined);
      // Stored before the first await, so a second open with this handle is refused even while the
      // first is still running.
      this.handles.set(handle, database);
      try {
        // Errors of single setup statements are part of the result, while a failed open rejects
        // and goes to the catch below.
        return (await opening).setup.map(relayedOutcome);
      } catch (error) {
        // Frees the handle, so the page can try again with the same number.
        this.handles.delete(handle);
        throw error;
      }
    }),
    'sql.delete': handler(args(fileLocation), (location) => this.databases.delete(location)),
    'sql.rawQuery': handler(args(id, text, nullable(sqlValues)), async (handle, sql, values) =>
      (await this.handle(handle)).rawQuery(sql, values ?? undefined),
    ),
    'sql.execute': handler(args(id, text, nullable(sqlValues)), async (handle, sql, values) =>
      (await this.handle(handle)).execute(sql, values ?? undefined),
    ),
    'sql.insert': handler(args(id, text, sqlRow, nullable(conflictAlgorithm)), async (handle, table, row, conflict) =>
      (await this.handle(handle)).insert(table, row, conflict ?? undefined),
    ),
    'sql.batch': handler(args(id, listOf(sqlBatchStep)), async (handle, steps) =>
      (await this.handle(handle)).batch(steps),
    ),
    'sql.batchWithResults': handler(args(id, listOf(sqlBatchStep)), async (handle, steps) =>
      (await this.handle(handle)).batchWithResults(steps),
    ),
    'sql.close': handler(args(id), async (handle) => {
      const database = await this.handle(handle);
      // Removed before the close is awaited, so a repeated close fails with "no open database"
      // instead of closing twice.
      this.handles.delete(handle);
      await database.close();
    }),
  };

  /** Closes every database this connection opened. */
  async closeAll(): Promise<void> {
    // Set first, so no open can add a handle after the list below is taken.
    this.closed = true;
    const open = [...this.handles.values()];
    this.handles.clear();
    // Databases still opening are awaited and then closed. A failed open or close does not keep
    // the others from closing, and its error is dropped.
    await Promise.allSettled(open.map(async (opening) => (await opening).close()));
  }

  /**
   * An unknown handle gives a rejected promise, not a throw, so callers see it in the same way as
   * a failed open.
   */
  private handle(handle: number): Promise<DbHandle> {
    const database = this.handles.get(handle);
    if (!database) return Promise.reject(new Error(`sql:: no open database ${handle}`));
    return database;
  }
}
