// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { easeIn, easeOut } from '../../elements/cubic-curve';
import type { FrameScheduler } from './animation-controller';
import { CrossFadeSwitch, crossFadeLooks } from './cross-fade-switch';

afterEach(cleanup);

/** Frames that run only when the test says so, at the times it gives. */
function manualFrames() {
  // Callbacks asked for but not yet run. Cancelling filters by identity, which drops just the one
  // request because the controller passes a new closure for each frame.
  let waiting: Array<(now: number) => void> = [];
  const frames: FrameScheduler = (callback) => {
    waiting.push(callback);
    return () => {
      waiting = waiting.filter((c) => c !== callback);
    };
  };
  const at = (now: number) =>
    act(() => {
      // The list is swapped for an empty one before the callbacks run, because a tick that has not
      // reached its target asks for the next frame at once. That request lands in the new list and
      // waits for the next call, so one call advances one frame.
      const due = waiting;
      waiting = [];
      for (const callback of due) callback(now);
    });
  return { frames, at, pending: () => waiting.length };
}

const side = (name: 'first' | 'second') => document.querySelector<HTMLElement>(`[data-switch-side="${name}"]`)!;
const opacity = (name: 'first' | 'second') => Number(side(name).style.opacity);

/**
 * Renders the switch with a run of 340 ms, the length on which the frame times in the tests below
 * are based.
 */
function show(showSecond: boolean, frames: FrameScheduler, onFirst = () => {}, onSecond = () => {}) {
  return render(
    <CrossFadeSwitch
      first={
        <button type="button" onClick={onFirst}>
          first
        </button>
      }
      second={
        <button type="button" onClick={onSecond}>
          second
        </button>
      }
      showSecond={showSecond}
      duration={340}
      frames={frames}
    />,
  );
}

describe('cubic curves', () => {
  it.each([
    [easeOut, 0.5, 0.684, 0.685],
    [easeIn, 0.5, 0.315, 0.316],
  ])('eases the middle of the run where the CSS curve does', (curve, t, low, high) => {
    // The ends must be exact, not just close: the resting looks below expect opacities of
    // precisely 0 and 1.
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
    expect(curve(t)).toBeGreaterThan(low);
    expect(curve(t)).toBeLessThan(high);
  });
});

describe('crossFadeLooks', () => {
  // The -0 in the first row is deliberate: -0.5 times an eased 0 gives negative zero, and the
  // matcher tells it apart from 0. The two half-way rows share the value 0.5 and differ in status
  // alone, which shows that the direction of the run, not its progress, picks the child on top.
  it.each([
    [
      'at rest on the first',
      0,
      'dismissed',
      { opacity: 1, slideY: -0, onTop: true },
      { opacity: 0, slideY: 0.5, onTop: false },
    ],
    [
      'at rest on the second',
      1,
      'completed',
      { opacity: 0, slideY: -0.5, onTop: false },
      { opacity: 1, slideY: 0, onTop: true },
    ],
    ['half way there', 0.5, 'forward', { onTop: false }, { onTop: true }],
    ['half way back', 0.5, 'reverse', { onTop: true }, { onTop: false }],
  ] as const)('%s', (_, v, status, first, second) => {
    const looks = crossFadeLooks(v, status);
    expect(looks.first).toMatchObject(first);
    expect(looks.second).toMatchObject(second);
  });

  it('retraces the same path backwards', () => {
    const forward = crossFadeLooks(0.3, 'forward');
    const back = crossFadeLooks(0.3, 'reverse');
    // Only opacity and slide are compared, since the child on top does differ between the two
    // directions.
    expect([back.first.opacity, back.first.slideY, back.second.opacity, back.second.slideY]).toEqual([
      forward.first.opacity,
      forward.first.slideY,
      forward.second.opacity,
      forward.second.slideY,
    ]);
  });
});

describe('CrossFadeSwitch', () => {
  it('shows the second child at once when created showing it', () => {
    // Created with the second child showing, the controller starts at 1 and counts as completed,
    // so no frame is requested and nothing fades in on first display.
    const { frames, pending } = manualFrames();
    show(true, frames);
    expect([opacity('first'), opacity('second'), pending()]).toEqual([0, 1, 0]);
    expect(side('second').dataset.onTop).toBe('true');
  });

  it('turns back from where it is when toggled twice within the run', () => {
    const { frames, at } = manualFrames();
    const view = show(false, frames);
    view.rerender(
      <CrossFadeSwitch
        first={<span>first</span>}
        second={<span>second</span>}
        showSecond
        duration={340}
        frames={frames}
      />,
    );
    // The first frame of a run only fixes its start time and moves nothing. The frame at 1170 is
    // then 170 ms into 340, so the value is 0.5.
    at(1000);
    at(1170);
    const midway = opacity('second');
    expect(midway).toBeCloseTo(easeOut(0.5));
    view.rerender(
      <CrossFadeSwitch
        first={<span>first</span>}
        second={<span>second</span>}
        showSecond={false}
        duration={340}
        frames={frames}
      />,
    );
    // Turning round keeps the value at 0.5, so the opacity must not jump before the next frame.
    // The stacking order changes immediately, because the controller notifies its listeners of the
    // new direction before it schedules a frame.
    expect(opacity('second')).toBe(midway);
    expect(side('first').dataset.onTop).toBe('true');
    // Again the first frame only sets the start. At 2085 a quarter of the run has passed, 0.5 -
    // 85/340 = 0.25, and at 2170 the value reaches 0. The way back thus takes 170 ms, not the full
    // 340.
    at(2000);
    at(2085);
    expect(opacity('second')).toBeCloseTo(easeOut(0.25));
    at(2170);
    expect([opacity('first'), opacity('second')]).toEqual([1, 0]);
  });

  it('lets only the top child take taps and focus', () => {
    const { frames } = manualFrames();
    const onFirst = vi.fn();
    const onSecond = vi.fn();
    show(true, frames, onFirst, onSecond);
    // The blocked side is checked through its attributes, because fireEvent dispatches straight to
    // an element and does not honour pointer-events as a real pointer would.
    expect(side('first').hasAttribute('inert')).toBe(true);
    expect(side('first').style.pointerEvents).toBe('none');
    expect(side('first').getAttribute('aria-hidden')).toBe('true');
    expect(side('second').hasAttribute('inert')).toBe(false);
    fireEvent.click(screen.getByText('second'));
    expect(onSecond).toHaveBeenCalledOnce();
  });
});
