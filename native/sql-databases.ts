import { Worker } from 'node:worker_threads';
import type { FileLocation } from '../src/platform/files';
import {
  type ConflictAlgorithm,
  type DbHandle,
  type SqlBatchStep,
  type SqlDatabases,
  SqlError,
  SqlOpenError,
  type SqlOpenOptions,
  type SqlRow,
  type SqlValue,
} from '../src/platform/sql-databases';

/** Resolves a location to a host path; `NodeFiles` does it for the app's roots. */
export interface PathResolver {
  resolve(location: FileLocation): string;
}

type Request =
  | { readonly op: 'open'; readonly handle: number; readonly path: string; readonly password: string }
  | {
      readonly op: 'query' | 'execute';
      readonly handle: number;
      readonly sql: string;
      readonly args?: readonly SqlValue[];
    }
  | {
      readonly op: 'insert';
      readonly handle: number;
      readonly table: string;
      readonly values: SqlRow;
      readonly conflict?: ConflictAlgorithm;
    }
  | { readonly op: 'batch'; readonly handle: number; readonly steps: readonly SqlBatchStep[] }
  | { readonly op: 'close'; readonly handle: number }
  | { readonly op: 'delete'; readonly path: string };

interface Reply {
  readonly id: number;
  readonly value?: unknown;
  readonly error?: { readonly code: string; readonly message: string };
}

/** Rows as the worker sends them: value arrays, as JSON text where JSON keeps them exactly. */
interface EncodedRows {
  readonly columns: readonly string[];
  readonly json?: string;
  readonly rows?: readonly (readonly SqlValue[])[];
}

interface Waiter {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
  readonly opening: boolean;
}

function decodeRows(encoded: EncodedRows): SqlRow[] {
  const { columns } = encoded;
  const values = (encoded.json === undefined ? encoded.rows : JSON.parse(encoded.json)) as SqlValue[][];
  const rows = new Array<SqlRow>(values.length);
  for (let r = 0; r < values.length; r++) {
    const source = values[r]!;
    const row: Record<string, SqlValue> = {};
    for (let c = 0; c < columns.length; c++) row[columns[c]!] = source[c]!;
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
  private nextRequest = 1;
  private nextHandle = 1;

  constructor(private readonly paths: PathResolver) {}

  async open(options: SqlOpenOptions): Promise<DbHandle> {
    const handle = this.nextHandle++;
    await this.request({ op: 'open', handle, path: this.paths.resolve(options.location), password: options.password });
    return new WorkerDbHandle(this, handle);
  }

  async delete(location: FileLocation): Promise<void> {
    await this.request({ op: 'delete', path: this.paths.resolve(location) });
  }

  /** Ends the worker; open handles are gone with it. */
  async dispose(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    await worker?.terminate();
  }

  request(request: Request): Promise<unknown> {
    const worker = this.running();
    const id = this.nextRequest++;
    return new Promise((resolve, reject) => {
      this.waiters.set(id, { resolve, reject, opening: request.op === 'open' });
      if (this.waiters.size === 1) worker.ref();
      worker.postMessage({ id, ...request });
    });
  }

  private running(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./sql-worker.mjs', import.meta.url));
    worker.unref();
    worker.on('message', (reply: Reply) => this.settle(reply));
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

  async rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    return decodeRows((await this.owner.request({ op: 'query', handle: this.handle, sql, args })) as EncodedRows);
  }

  async execute(sql: string, args?: readonly SqlValue[]): Promise<void> {
    await this.owner.request({ op: 'execute', handle: this.handle, sql, args });
  }

  async insert(table: string, values: SqlRow, conflict?: ConflictAlgorithm): Promise<number> {
    return (await this.owner.request({ op: 'insert', handle: this.handle, table, values, conflict })) as number;
  }

  async batch(steps: readonly SqlBatchStep[]): Promise<void> {
    await this.owner.request({ op: 'batch', handle: this.handle, steps });
  }

  async close(): Promise<void> {
    await this.owner.request({ op: 'close', handle: this.handle });
  }
}
