import type { Clock, TimerHandle } from '../platform/clock';

/** Waits on the clock that an owner can call off all at once, so that nothing it started outlives it. */
export class PendingWaits {
  private readonly pending = new Map<TimerHandle, () => void>();

  constructor(private readonly clock: Clock) {}

  /** True once `ms` have passed; false at once when `cancelAll` comes first. */
  wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const handle = this.clock.setTimeout(() => {
        this.pending.delete(handle);
        resolve(true);
      }, ms);
      this.pending.set(handle, () => {
        this.clock.clearTimeout(handle);
        resolve(false);
      });
    });
  }

  cancelAll(): void {
    const cancels = [...this.pending.values()];
    this.pending.clear();
    for (const cancel of cancels) cancel();
  }
}
