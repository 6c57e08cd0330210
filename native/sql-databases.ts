import { Worker } from 'node:worker_threads';
import type { FileLocation } from '../src/platform/files';
import {
  type ConflictAlgorithm,
  type DbHandle,
  type SqlBatchResult,
  type SqlBatchStep,
  type SqlDatabases,
  SqlError,
  SqlOpenError,
  type SqlOpened,
  type SqlOpenOptions,
  type SqlRow,
  type SqlSetupOutcome,
  type SqlValue,
} from '../src/platform/sql-databases';
import { type EncodedBatch, encodeBatch, insertSql } from './sql-batch';
import { type PackedValues, unpackValues } from './sql-wire.mjs';

/** Resolves a location to its real host path inside its root; `NodeFiles` does it for the app's roots. */
export interface PathResolver {
  /** The path by its text alone. */
  resolve(location: FileLocation): string;
  /** The real path, every step followed through links; one that leads out of the root is refused. */
  confined(location: FileLocation): Promise<string>;
}

/** The worker's answer when it cannot show at once that a path holds no link. */
const LINKED = 'ZN_LINKED';

type Request =
  | {
      readonly op: 'open';
      readonly handle: number;
      readonly path: string;
      readonly password: string;
      /** Open only when no step of the path is a link, else answer `LINKED`. */
      readonly linkFree: boolean;
      readonly setup: readonly string[];
    }
  | {
      readonly op: 'query' | 'execute' | 'insert';
      readonly handle: number;
      readonly sql: string;
      readonly args?: readonly SqlValue[];
    }
  | ({ readonly op: 'batch'; readonly handle: number; readonly results?: boolean } & EncodedBatch)
  | { readonly op: 'close'; readonly handle: number }
  | { readonly op: 'delete'; readonly path: string };

interface Reply {
  readonly id: number;
  readonly value?: unknown;
  readonly error?: { readonly code: string; readonly message: string };
}

/** Rows as the worker sends them: the column names, then every value row after row. */
interface EncodedRows {
  readonly columns: readonly string[];
  readonly values: PackedValues;
}

interface Outgoing {
  readonly message: Request & { readonly id: number };
  readonly transfer: ArrayBuffer[];
}

interface Waiter {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
  readonly opening: boolean;
}

/** An open's answer: each setup statement's rows or error. */
interface WorkerOpened {
  readonly setup: readonly ({ readonly rows: EncodedRows } | { readonly error: Reply['error'] & object })[];
}

function setupOutcome(outcome: WorkerOpened['setup'][number]): SqlSetupOutcome {
  return 'rows' in outcome
    ? { rows: decodeRows(outcome.rows) }
    : { error: new SqlError(outcome.error.code, outcome.error.message) };
}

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
 * SQLCipher 4 databases on better-sqlite3-multiple-ciphers, all served by one worker thread so that key
 * derivation and statements never hold up the event loop. The worker keeps the process alive only while a
 * request is outstanding.
 */
export class NodeSqlDatabases implements SqlDatabases {
  private worker: Worker | undefined;
  private readonly waiters = new Map<number, Waiter>();
  private readonly outbox: Outgoing[] = [];
  private nextRequest = 1;
  private nextHandle = 1;

  constructor(private readonly paths: PathResolver) {}

  async open(options: SqlOpenOptions): Promise<DbHandle> {
    return (await this.openWithSetup(options, [])).db;
  }

  async openWithSetup(options: SqlOpenOptions, setup: readonly string[]): Promise<SqlOpened> {
    const handle = this.nextHandle++;
    const { location, password } = options;
    // A path without links is its own real path, inside its root; the worker proves that in one step just
    // before it opens. Any link on the way takes the full walk, which follows it or refuses it.
    let opened: WorkerOpened;
    try {
      const path = this.paths.resolve(location);
      opened = (await this.request({ op: 'open', handle, path, password, linkFree: true, setup })) as WorkerOpened;
    } catch (error) {
      if (!(error instanceof SqlError) || error.code !== LINKED) throw error;
      const path = await this.paths.confined(location);
      opened = (await this.request({ op: 'open', handle, path, password, linkFree: false, setup })) as WorkerOpened;
    }
    return { db: new WorkerDbHandle(this, handle), setup: opened.setup.map(setupOutcome) };
  }

  async delete(location: FileLocation): Promise<void> {
    await this.request({ op: 'delete', path: await this.paths.confined(location) });
  }

  /** Ends the worker; open handles are gone with it. */
  async dispose(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    await worker?.terminate();
  }

  /**
   * Requests made in one turn (the statements of an open, a page and its neighbours) travel to the worker
   * as one message and come back as one, which spares a wake-up of either thread per request.
   */
  request(request: Request): Promise<unknown> {
    const worker = this.running();
    const id = this.nextRequest++;
    return new Promise((resolve, reject) => {
      const transfer = request.op === 'batch' ? [request.plan.buffer as ArrayBuffer] : [];
      this.waiters.set(id, { resolve, reject, opening: request.op === 'open' });
      if (this.waiters.size === 1) worker.ref();
      this.outbox.push({ message: { id, ...request }, transfer });
      if (this.outbox.length === 1) queueMicrotask(() => this.flush(worker));
    });
  }

  private flush(worker: Worker): void {
    const outgoing = this.outbox.splice(0);
    if (outgoing.length > 1) {
      try {
        worker.postMessage(
          { many: outgoing.map((o) => o.message) },
          outgoing.flatMap((o) => o.transfer),
        );
        return;
      } catch {
        // One of them cannot cross; sent one by one, only that one fails.
      }
    }
    for (const { message, transfer } of outgoing) {
      try {
        worker.postMessage(message, transfer);
      } catch (error) {
        // A value that cannot cross to the worker (a function, a symbol) never reaches SQLite.
        this.settle({
          id: message.id,
          error: { code: 'SQLITE_MISUSE', message: error instanceof Error ? error.message : String(error) },
        });
      }
    }
  }

  private running(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./sql-worker.mjs', import.meta.url));
    worker.unref();
    worker.on('message', (reply: Reply | { readonly many: readonly Reply[] }) => {
      if ('many' in reply) for (const one of reply.many) this.settle(one);
      else this.settle(reply);
    });
    const fail = (error: Error) => {
      if (this.worker === worker) this.worker = undefined;
      for (const [id, waiter] of this.waiters) {
        this.waiters.delete(id);
        waiter.reject(new SqlError('SQLITE_MISUSE', `sql worker ended: ${error.message}`));
      }
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`exit code ${code}`)));
    this.worker = worker;
    return worker;
  }

  private settle(reply: Reply): void {
    const waiter = this.waiters.get(reply.id);
    if (!waiter) return;
    this.waiters.delete(reply.id);
    if (this.waiters.size === 0) this.worker?.unref();
    if (!reply.error) {
      waiter.resolve(reply.value);
      return;
    }
    const { code, message } = reply.error;
    waiter.reject(waiter.opening ? new SqlOpenError(code, message) : new SqlError(code, message));
  }
}

class WorkerDbHandle implements DbHandle {
  constructor(
    private readonly owner: NodeSqlDatabases,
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

  async insert(table: string, values: SqlRow, conflict?: ConflictAlgorithm): Promise<number> {
    const sql = insertSql(table, Object.keys(values), conflict);
    return (await this.owner.request({
      op: 'insert',
      handle: this.handle,
      sql,
      args: Object.values(values),
    })) as number;
  }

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

  async close(): Promise<void> {
    await this.owner.request({ op: 'close', handle: this.handle });
  }
}
