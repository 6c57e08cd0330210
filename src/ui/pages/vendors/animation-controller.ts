export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** Asks for a callback at the next frame with the frame's time in milliseconds; answers a cancel. */
export type FrameScheduler = (callback: (now: number) => void) => () => void;

export const browserFrames: FrameScheduler = (callback) => {
  const id = requestAnimationFrame(callback);
  return () => cancelAnimationFrame(id);
};

/**
 * A value between 0 and 1 that runs forward to 1 or in reverse to 0 at a constant speed, one full run taking
 * `durationMs`; a run that is turned round goes back from where it is.
 */
export class AnimationController {
  private current: number;
  private direction: 'forward' | 'reverse';
  private running = false;
  private cancelFrame: (() => void) | null = null;
  private runStart: { time: number | null; value: number } = { time: null, value: 0 };
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly durationMs: number,
    initialValue: number,
    private readonly frames: FrameScheduler = browserFrames,
  ) {
    this.current = initialValue;
    this.direction = initialValue >= 1 ? 'forward' : 'reverse';
  }

  get value(): number {
    return this.current;
  }

  get status(): AnimationStatus {
    if (this.running) return this.direction;
    if (this.current >= 1) return 'completed';
    if (this.current <= 0) return 'dismissed';
    return this.direction;
  }

  /** Runs on every tick and at every change of direction. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  forward(): void {
    this.run('forward');
  }

  reverse(): void {
    this.run('reverse');
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private run(direction: 'forward' | 'reverse'): void {
    this.stop();
    this.direction = direction;
    const target = direction === 'forward' ? 1 : 0;
    if (this.current === target) {
      this.notify();
      return;
    }
    this.running = true;
    this.runStart = { time: null, value: this.current };
    this.notify();
    this.schedule();
  }

  private schedule(): void {
    this.cancelFrame = this.frames((now) => this.tick(now));
  }

  private tick(now: number): void {
    this.cancelFrame = null;
    const start = this.runStart;
    start.time ??= now;
    const travelled = this.durationMs > 0 ? (now - start.time) / this.durationMs : 1;
    const next = this.direction === 'forward' ? start.value + travelled : start.value - travelled;
    this.current = Math.min(1, Math.max(0, next));
    const done = this.direction === 'forward' ? this.current >= 1 : this.current <= 0;
    if (done) this.running = false;
    this.notify();
    if (!done) this.schedule();
  }

  private stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.running = false;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
