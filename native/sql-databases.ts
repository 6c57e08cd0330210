import type { FileLocation } from '../src/platform/files';
import {
  type ConflictAlgorithm,
  type DbHandle,
  type SqlBatchResult,
  type SqlBatchStep,
  type SqlDatabases,
  SqlError,
  type SqlOpened,
  type SqlOpenOptions,
  type SqlRow,
  type SqlSetupOutcome,
  type SqlValue,
} from '../src/platform/sql-databases';
import { encodeBatch, insertSql } from './sql-batch';
import { type PackedValues, unpackValues } from './sql-wire.mjs';
import { SqlWorkerLane, type WorkerError } from './sql-worker-lane';

/** Resolves a location to its real host path inside its root; `NodeFiles` does it for the app's roots. */
export interface PathResolver {
  /** The path by its text alone. */
  resolve(location: FileLocation): string;
  /** The real path, every step followed through links; one that leads out of the root is refused. */
  confined(location: FileLocation): Promise<string>;
}

/** Two files, a user's shard and "global.db", can then open at the same time. */
const DEFAULT_WORKERS = 2;

/** The worker's answer when it cannot show at once that a path holds no link. */
const LINKED = 'ZN_LINKED';

/** Rows as the worker sends them: the column names, then every value row after row. */
interface EncodedRows {
  /**
   * Sent once for the whole result, so the number of names is also the row width that decodeRows
   * needs to cut values into rows.
   */
  readonly columns: readonly string[];
  readonly values: PackedValues;
}

/** An open's answer: each setup statement's rows or error. */
interface WorkerOpened {
  readonly setup: readonly ({ readonly rows: EncodedRows } | { readonly error: WorkerError })[];
}

function setupOutcome(outcome: WorkerOpened['setup'][number]): SqlSetupOutcome {
  return 'rows' in outcome
    ? { rows: decodeRows(outcome.rows) }
    : { error: new SqlError(outcome.error.code, outcome.error.message) };
}

/**
 * Cuts the flat value list by the number of columns: 6 values under 3 columns make 2 rows, with v
 * running on across rows. Math.max keeps an empty result, which has no columns, at 0 / 1 = 0 rows
 * instead of 0 / 0, which is no valid array length. If two columns share a name, the later value
 * wins.
 */
function decodeRows(encoded: EncodedRows): SqlRow[] {
  const { columns } = encoded;
  const values = unpackValues(encoded.values);
  const rows = new Array<SqlRow>(values.length / Math.max(1, columns.length));
  for (let r = 0, v = 0; r < rows.length; r++) {
    const row: Record<string, SqlValue> = {};
    for (let c = 0; c < columns.length; c++) row[columns[c]!] = values[v++]!;
    rows[r] = row;
  }
  return rows;
}

/**
 * SQLCipher 4 databases on better-sqlite3-multiple-ciphers, served by worker threads so that key derivation
 * and statements never hold up the event loop. Each file keeps to one worker for the session, which keeps its
 * derived key; files are spread over the workers so that two of them can open at once.
 */
export class NodeSqlDatabases implements SqlDatabases {
  private readonly lanes: SqlWorkerLane[];
  /** The lane of each file by its path; a file keeps its lane once given one. */
  private readonly laneOfPath = new Map<string, SqlWorkerLane>();
  private nextHandle = 1;

  constructor(
    private readonly paths: PathResolver,
    workers = DEFAULT_WORKERS,
  ) {
    this.lanes = Array.from({ length: Math.max(1, workers) }, () => new SqlWorkerLane());
  }

  async open(options: SqlOpenOptions): Promise<DbHandle> {
    return (await this.openWithSetup(options, [])).db;
  }

  async openWithSetup(options: SqlOpenOptions, setup: readonly string[]): Promise<SqlOpened> {
    const handle = this.nextHandle++;
    const { location, password } = options;
    const resolved = this.paths.resolve(location);
    const lane = this.laneFor(resolved);
    // A path without links is its own real path, inside its root; the worker proves that in one step just
    // before it opens. Any link on the way takes the full walk, which follows it or refuses it.
    let opened: WorkerOpened;
    try {
      opened = (await lane.request({
        op: 'open',
        handle,
        path: resolved,
        password,
        linkFree: true,
        setup,
      })) as WorkerOpened;
    } catch (error) {
      if (!(error instanceof SqlError) || error.code !== LINKED) throw error;
      const path = await this.paths.confined(location);
      opened = (await lane.request({ op: 'open', handle, path, password, linkFree: false, setup })) as WorkerOpened;
    }
    return { db: new WorkerDbHandle(lane, handle), setup: opened.setup.map(setupOutcome) };
  }

  async delete(location: FileLocation): Promise<void> {
    const lane = this.laneOfPath.get(this.paths.resolve(location)) ?? this.lanes[0]!;
    await lane.request({ op: 'delete', path: await this.paths.confined(location) });
  }

  /** Ends the workers; open handles are gone with them. */
  async dispose(): Promise<void> {
    await Promise.all(this.lanes.map((lane) => lane.dispose()));
  }

  /** Files take the lanes in turn as they are first opened: "global.db" and the first shard go apart. */
  private laneFor(path: string): SqlWorkerLane {
    let lane = this.laneOfPath.get(path);
    if (!lane) {
      lane = this.lanes[this.laneOfPath.size % this.lanes.length]!;
      this.laneOfPath.set(path, lane);
    }
    return lane;
  }
}

class WorkerDbHandle implements DbHandle {
  constructor(
    private readonly owner: SqlWorkerLane,
    private readonly handle: number,
  ) {}

  /** For log lines: the open connection's number, never its file's password. */
  toString(): string {
    return `DbHandle(${this.handle})`;
  }

  async rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    return decodeRows((await this.owner.request({ op: 'query', handle: this.handle, sql, args })) as EncodedRows);
  }

  async execute(sql: string, args?: readonly SqlValue[]): Promise<void> {
    await this.owner.request({ op: 'execute', handle: this.handle, sql, args });
  }

  /**
   * Object.keys and Object.values list properties in the same order, so each argument meets its
   * own column. Resolves to the new row id, or to 0 when the statement changed no row.
   */
  async insert(table: string, values: SqlRow, conflict?: ConflictAlgorithm): Promise<number> {
    const sql = insertSql(table, Object.keys(values), conflict);
    return (await this.owner.request({
      op: 'insert',
      handle: this.handle,
      sql,
      args: Object.values(values),
    })) as number;
  }

  /**
   * The worker runs all steps in one transaction, so a failing step undoes those before it.
   */
  async batch(steps: readonly SqlBatchStep[]): Promise<void> {
    await this.owner.request({ op: 'batch', handle: this.handle, ...encodeBatch(steps) });
  }

  async batchWithResults(steps: readonly SqlBatchStep[]): Promise<SqlBatchResult[]> {
    // Unpacked, every step is one run, so the worker's outcomes line up with the steps.
    const outcomes = (await this.owner.request({
      op: 'batch',
      handle: this.handle,
      results: true,
      ...encodeBatch(steps, false),
    })) as number[];
    return steps.map((step, i) => (step.kind === 'insert' ? outcomes[i]! : null));
  }

  /**
   * A second close also resolves, as the worker ignores a number it no longer knows. Other calls
   * on the handle then reject with SQLITE_MISUSE.
   */
  async close(): Promise<void> {
    await this.owner.request({ op: 'close', handle: this.handle });
  }
}
