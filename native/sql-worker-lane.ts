import { Worker } from 'node:worker_threads';
import type { SqlValue } from '../src/platform/sql-databases';
import { SqlError, SqlOpenError } from '../src/platform/sql-databases';
import type { EncodedBatch } from './sql-batch';

export type SqlWorkerRequest =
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

/** A failed request as the worker answers it. */
export interface WorkerError {
  readonly code: string;
  readonly message: string;
}

interface Reply {
  readonly id: number;
  readonly value?: unknown;
  readonly error?: WorkerError;
}

interface Outgoing {
  readonly message: SqlWorkerRequest & { readonly id: number };
  readonly transfer: ArrayBuffer[];
}

interface Waiter {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
  readonly opening: boolean;
}

/**
 * One worker thread of SQLCipher connections. The worker keeps the process alive only while a request is
 * outstanding.
 */
export class SqlWorkerLane {
  private worker: Worker | undefined;
  private readonly waiters = new Map<number, Waiter>();
  private readonly outbox: Outgoing[] = [];
  private nextRequest = 1;

  /** Ends the worker; its open handles are gone with it. */
  async dispose(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    await worker?.terminate();
  }

  /**
   * Requests made in one turn (the statements of an open, a page and its neighbours) travel to the worker
   * as one message and come back as one, which spares a wake-up of either thread per request.
   */
  request(request: SqlWorkerRequest): Promise<unknown> {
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
