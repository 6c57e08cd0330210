import type { AppLifecycle } from '../app-lifecycle';
import type { Clock, TimerHandle } from '../clock';
import type { PlatformLog, PlatformLogEntry } from '../platform-log';
import type { BridgeConnection } from './bridge-connection';

/** Lines written within this long cross together. */
export const LOG_BATCH_DELAY_MS = 100;
/** A batch this long goes at once. */
export const LOG_BATCH_MAX_LINES = 200;

/**
 * Log lines go to the host's output in batches, in the order they were written; nothing waits for them. A
 * page that is hidden or left sends what it holds at once, so its last lines are not lost.
 */
export class BridgedPlatformLog implements PlatformLog {
  private batch: PlatformLogEntry[] = [];
  private timer: TimerHandle | null = null;

  constructor(
    private readonly connection: Pick<BridgeConnection, 'notify'>,
    private readonly clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
    lifecycle: AppLifecycle,
  ) {
    lifecycle.subscribe((state) => {
      if (state === 'paused' || state === 'detached') this.flush();
    });
  }

  write(entry: PlatformLogEntry): void {
    this.batch.push(entry);
    if (this.batch.length >= LOG_BATCH_MAX_LINES) this.flush();
    else this.timer ??= this.clock.setTimeout(() => this.flush(), LOG_BATCH_DELAY_MS);
  }

  /** Sends the lines held so far. */
  flush(): void {
    if (this.timer) this.clock.clearTimeout(this.timer);
    this.timer = null;
    if (this.batch.length === 0) return;
    const lines = this.batch;
    this.batch = [];
    this.connection.notify('log.write', lines);
  }
}
