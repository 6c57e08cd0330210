/*
 * Pins the swipe thresholds with tables of inputs placed on and beside each limit, calling the
 * rule functions directly with plain numbers. The rows fix which side of a limit is inclusive.
 */
import { describe, expect, it } from 'vitest';
import { classifyDrag, releaseVelocity, startsInEdgeBand, swipeBackOutcome } from './swipe-back';

describe('back swipe rules', () => {
  it.each([
    [-1, false],
    [0, true],
    [19.5, true],
    [20, false],
  ])('a pointer %d px from the left edge starts one: %s', (offset, starts) => {
    expect(startsInEdgeBand(offset)).toBe(starts);
  });

  it.each([
    [5, 5, 'undecided'],
    [12, 3, 'swipe'],
    [12, 12, 'swipe'],
    [8, 14, 'other'],
    [-12, 0, 'other'],
  ] as const)('a drag of (%d, %d) is %s', (dx, dy, kind) => {
    expect(classifyDrag(dx, dy)).toBe(kind);
  });

  // Width 400: a fling is 0.4 px/ms or faster.
  it.each([
    [201, 0, 'pop'],
    [200, 0, 'settle'],
    [199, 0.39, 'settle'],
    [40, 0.4, 'pop'],
    [390, -0.4, 'settle'],
    [390, -0.39, 'pop'],
  ] as const)('released at %d px moving %d px/ms: %s', (dx, velocity, outcome) => {
    expect(swipeBackOutcome(dx, 400, velocity)).toBe(outcome);
  });

  it('settles when the width is unknown', () => {
    expect(swipeBackOutcome(300, 0, 5)).toBe('settle');
  });

  it('measures the release velocity over the last 100 ms only', () => {
    const samples = [
      { x: 0, time: 0 },
      { x: 10, time: 500 },
      { x: 30, time: 560 },
      { x: 60, time: 600 },
    ];
    // The sample at 500 is exactly 100 ms older than the last one and still counts, so the result
    // is (60 - 10) / (600 - 500) = 0.5. Starting from the sample at 0 would give 60 / 600 = 0.1.
    expect(releaseVelocity(samples)).toBe(0.5);
    expect(releaseVelocity(samples.slice(0, 1))).toBe(0);
    expect(releaseVelocity([])).toBe(0);
  });
});
