import type { Clock } from '../../../platform/clock';

/** Keys of the throttlers that ran within their interval; shared by every throttler of the process. */
const running = new Map<string, boolean>();
let nextIdentity = 1;

/**
 * Runs its callback at once unless it ran it less than `intervalMs` ago; such a call is dropped, not deferred.
 * The timer that frees it only touches the shared table, so it may outlive the owner.
 */
export class Throttler {
  private readonly key = String(nextIdentity++);

  constructor(
    private readonly callback: () => void,
    private readonly intervalMs: number,
    private readonly clock: Clock,
  ) {}

  call(): void {
    if (running.has(this.key)) return;
    running.set(this.key, true);
    this.clock.setTimeout(() => running.delete(this.key), this.intervalMs);
    this.callback();
  }
}
