/*
 * Drives the ticker with a fake clock, so the test decides when each timer falls due and needs no
 * real waiting.
 */
import { expect, it } from 'vitest';
import { FakeClock } from '../../../src/platform/testing/fake-clock';
import { GradientTicker } from './gradient-ticker';

it('ticks on start and every 16 ms after, 0.016 a tick, and never again once stopped', async () => {
  const clock = new FakeClock();
  const times: number[] = [];
  const ticker = new GradientTicker(clock, (time) => times.push(time));
  expect(times).toEqual([]);

  ticker.start();
  expect(times).toEqual([0.016]);
  await clock.advance(15);
  expect(times).toHaveLength(1);
  await clock.advance(1);
  expect(times).toHaveLength(2);

  // Two ticks have run, so 98 more make 100, and 100 × 0.016 = 1.6. Repeated adding gathers
  // rounding error, hence the tolerance.
  await clock.advance(16 * 98);
  expect(times).toHaveLength(100);
  expect(times.at(-1)).toBeCloseTo(1.6, 10);
  expect(times.every((time, i) => i === 0 || time > times[i - 1]!)).toBe(true);

  ticker.stop();
  await clock.advance(1000);
  expect(times).toHaveLength(100);
  expect(clock.pendingTimers).toBe(0);
});
