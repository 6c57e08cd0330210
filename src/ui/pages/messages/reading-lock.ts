import type { Clock, TimerHandle } from '../../../platform/clock';

/** Scrolling silence after which the reader no longer counts as reading. */
export const UNLOCK_AFTER_MS = 30_000;
/** The longest absence after which the reader still counts as reading on return. */
export const SHORT_ABSENCE_MS = 300_000;

/**
 * Whether the reader is busy reading. The first throttled scroll sets the lock without a timer; each later one
 * restarts the 30-second timer that clears it. A pause clears it; a return within five minutes sets it again
 * for 30 seconds.
 */
export class ReadingLock {
  private lockedNow = false;
  private unlockTimer: TimerHandle | null = null;
  private pausedAt: number | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly onUnlock: () => void = () => {},
  ) {}

  get locked(): boolean {
    return this.lockedNow;
  }

  /** The throttled scroll callback. */
  onThrottledScroll(): void {
    if (!this.lockedNow) {
      this.lockedNow = true;
      return;
    }
    this.cancelTimer();
    this.unlockTimer = this.clock.setTimeout(() => {
      this.unlockTimer = null;
      this.lockedNow = false;
      this.onUnlock();
    }, UNLOCK_AFTER_MS);
  }

  onPaused(): void {
    this.lockedNow = false;
    this.cancelTimer();
    this.pausedAt = this.clock.now();
  }

  /** `scrolled` is the throttled scroll call, which with the lock set starts the unlock timer. */
  onResumed(scrolled: () => void): void {
    if (this.pausedAt === null || this.clock.now() - this.pausedAt <= SHORT_ABSENCE_MS) {
      this.lockedNow = true;
      scrolled();
    }
    this.pausedAt = null;
  }

  dispose(): void {
    this.lockedNow = false;
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.unlockTimer) this.clock.clearTimeout(this.unlockTimer);
    this.unlockTimer = null;
  }
}
