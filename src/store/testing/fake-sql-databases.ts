/*
 * Fakes the database and file platform in memory, so that store tests can watch what is opened,
 * run, closed and deleted. Each `open` records its options, makes a handle tied to its owner and
 * lets `onOpen` decide what the caller gets. Handles keep the user version in the owner's map
 * under the file path, so it outlives a closed handle until the path is deleted. No rows are
 * stored. A `deferred` promise lets a test hold an open pending and settle it by hand.
 */
import type { FileLocation, FileRoot, Files } from '../../platform/files';
import type {
  DbHandle,
  SqlBatchResult,
  SqlBatchStep,
  SqlDatabases,
  SqlError,
  SqlOpened,
  SqlOpenOptions,
  SqlRow,
} from '../../platform/sql-databases';

/** A connection that records its statements and keeps the file's user version in its owner. */
export class FakeDbHandle implements DbHandle {
  /**
   * Holds the statements that succeeded; one that `failWith` rejects, or that comes after closing,
   * is not added.
   */
  readonly statements: string[] = [];
  closed = false;
  /** Makes a statement fail, as a broken or busy file would. */
  failWith: ((sql: string) => Error | undefined) | undefined;

  constructor(
    private readonly owner: FakeSqlDatabases,
    readonly location: FileLocation,
  ) {}

  async rawQuery(sql: string): Promise<SqlRow[]> {
    this.run(sql);
    // Matches this exact text only. A path without a stored version reads as 0, as a new SQLite
    // file does.
    return sql === 'PRAGMA user_version' ? [{ user_version: this.owner.versions.get(this.location.path) ?? 0 }] : [];
  }

  async execute(sql: string): Promise<void> {
    this.run(sql);
    const version = /^PRAGMA user_version = (\d+)$/.exec(sql);
    if (version) this.owner.versions.set(this.location.path, Number(version[1]));
  }

  async insert(table: string): Promise<number> {
    this.run(`insert ${table}`);
    return 1;
  }

  async batch(steps: readonly SqlBatchStep[]): Promise<void> {
    await this.batchWithResults(steps);
  }

  /**
   * Steps run in order and nothing is rolled back: if the second throws, the first stays recorded.
   */
  async batchWithResults(steps: readonly SqlBatchStep[]): Promise<SqlBatchResult[]> {
    return steps.map((step) => {
      this.run(step.kind === 'execute' ? step.sql : `insert ${step.table}`);
      return step.kind === 'execute' ? null : 1;
    });
  }

  async close(): Promise<void> {
    this.closed = true;
  }

  private run(sql: string): void {
    if (this.closed) throw new Error('The database connection is not open');
    const error = this.failWith?.(sql);
    if (error) throw error;
    this.statements.push(sql);
  }
}

/** Databases in memory: each open is decided by `onOpen` (by default a new handle at once). */
export class FakeSqlDatabases implements SqlDatabases {
  /** User version per file path; a deleted file has none. */
  readonly versions = new Map<string, number>();
  readonly opens: SqlOpenOptions[] = [];
  readonly handles: FakeDbHandle[] = [];
  readonly deleted: string[] = [];
  /**
   * Called after the options and handle are recorded, so during the first open `opens.length` is
   * already 1.
   */
  onOpen: (options: SqlOpenOptions, handle: FakeDbHandle) => Promise<DbHandle> = async (_options, handle) => handle;

  open(options: SqlOpenOptions): Promise<DbHandle> {
    this.opens.push(options);
    const handle = new FakeDbHandle(this, options.location);
    this.handles.push(handle);
    return this.onOpen(options, handle);
  }

  async openWithSetup(options: SqlOpenOptions, setup: readonly string[]): Promise<SqlOpened> {
    const db = await this.open(options);
    const outcomes = [];
    // A failing statement becomes an error outcome in its own position and the rest still run; a
    // failing open rejects the whole call.
    for (const sql of setup) {
      try {
        outcomes.push({ rows: await db.rawQuery(sql) });
      } catch (error) {
        outcomes.push({ error: error as SqlError });
      }
    }
    return { db, setup: outcomes };
  }

  async delete(location: FileLocation): Promise<void> {
    this.deleted.push(location.path);
    this.versions.delete(location.path);
  }
}

/** Files that only record the directories made; the store needs nothing else of them. */
export class DirectoryRecorder implements Files {
  readonly directories: string[] = [];

  async createDirectory(location: FileLocation): Promise<void> {
    this.directories.push(location.path);
  }

  rootPath(_root: FileRoot): Promise<string> {
    return Promise.reject(new Error('not recorded'));
  }
  exists(): Promise<boolean> {
    return Promise.reject(new Error('not recorded'));
  }
  read(): Promise<Uint8Array | null> {
    return Promise.reject(new Error('not recorded'));
  }
  writeAtomic(): Promise<void> {
    return Promise.reject(new Error('not recorded'));
  }
  delete(): Promise<void> {
    return Promise.reject(new Error('not recorded'));
  }
}

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  // The promise executor runs synchronously, so both functions are assigned before the return;
  // hence the `!`.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
