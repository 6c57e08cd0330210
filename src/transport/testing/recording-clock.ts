import { FakeClock } from '../../platform/testing/fake-clock';

/**
 * A fake clock for code that waits on the clock between real socket exchanges: it records every `delay` and
 * `run` moves time to the next pending delay only while one is pending, letting real I/O happen in between.
 */
export class RecordingClock extends FakeClock {
  readonly delays: number[] = [];
  private readonly dues = new Set<{ readonly due: number }>();

  override delay(ms: number): Promise<void> {
    this.delays.push(ms);
    const pending = { due: this.now() + ms };
    this.dues.add(pending);
    return super.delay(ms).finally(() => this.dues.delete(pending));
  }

  /** Settles `work`, advancing fake time through each wait it makes. */
  async run<T>(work: Promise<T>): Promise<T> {
    let settled = false;
    work.then(
      () => (settled = true),
      () => (settled = true),
    );
    while (!settled) {
      const next = Math.min(...[...this.dues].map((pending) => pending.due));
      if (Number.isFinite(next)) await this.advance(Math.max(0, next - this.now()));
      else await new Promise((resolve) => setTimeout(resolve, 1));
    }
    return work;
  }
}
