import { SerialQueue } from './atomic-write';

/**
 * Saves a whole-file snapshot one write at a time, in order. The snapshot is taken when a write starts, so
 * requests made while a write is still waiting share it: nothing newer is ever overwritten by something older.
 */
export class SnapshotSaver {
  private readonly queue = new SerialQueue();
  private waiting: Promise<void> | null = null;

  constructor(private readonly write: () => Promise<void>) {}

  /** Resolves once a write that holds every change made so far has finished. */
  request(): Promise<void> {
    if (this.waiting) return this.waiting;
    const save = this.queue.run(() => {
      this.waiting = null;
      return this.write();
    });
    this.waiting = save;
    return save;
  }
}
