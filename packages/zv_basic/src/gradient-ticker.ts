import type { TickClock, TimerHandle } from './zv-basic-environment';

/** What one tick adds to the gradient's time, and the wait between ticks. */
export const gradientTickStep = 0.016;
export const gradientTickMs = 16;

/**
 * The gradient's clock: it counts ticks, not wall time, so a busy event loop slows the animation rather than
 * making it jump. The first tick runs on `start`; each later one 16 ms after the one before, until `stop`.
 */
export class GradientTicker {
  private time = 0;
  private timer: TimerHandle | null = null;
  private stopped = false;

  constructor(
    private readonly clock: TickClock,
    private readonly onTick: (time: number) => void,
  ) {}

  start(): void {
    this.tick();
  }

  stop(): void {
    this.stopped = true;
    if (this.timer) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private tick(): void {
    if (this.stopped) return;
    this.time += gradientTickStep;
    this.onTick(this.time);
    this.timer = this.clock.setTimeout(() => this.tick(), gradientTickMs);
  }
}
