/*
 * Checks how the list controller holds or moves the scroll offset while items change size, at rest
 * and during animations. Plain objects stand in for the element and the virtualizer, and the tests
 * call the size-change hook that the controller installs on attaching. An answer of true leaves
 * the correction to the virtualizer; false means it must not correct, whether the controller has
 * moved the offset itself or no move is wanted. Animation tests queue the frame callbacks and run
 * them by hand with chosen times.
 */
import type { VirtualItem, Virtualizer } from '@tanstack/react-virtual';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VirtualListController } from './virtual-list-controller';

type ListVirtualizer = Virtualizer<HTMLDivElement, Element>;

interface Fixture {
  readonly controller: VirtualListController;
  readonly element: { scrollTop: number };
  readonly virtualizer: ListVirtualizer;
  readonly detach: () => void;
}

/**
 * The element's real offset and the virtualizer's copy are set apart so that they can disagree, as
 * they do when the copy lags a frame. Keys in measuredKeys count as measured before.
 */
function attached(live: number, tracked: number, measuredKeys: readonly string[] = []): Fixture {
  const element = {
    scrollTop: live,
    clientHeight: 600,
    scrollHeight: 5000,
    // No scroll event gets through, so the virtualizer's copy keeps its first value for the whole
    // test.
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  };
  const virtualizer = {
    itemSizeCache: new Map(measuredKeys.map((key) => [key, 180])),
    scrollOffset: tracked,
    scrollDirection: null,
    shouldAdjustScrollPositionOnItemSizeChange: undefined,
    measurementsCache: [],
    getTotalSize: () => 5000,
  } as unknown as ListVirtualizer;
  const controller = new VirtualListController();
  const spacer = { style: {} } as HTMLElement;
  const detach = controller.attach(element as unknown as HTMLDivElement, virtualizer, spacer);
  return { controller, element, virtualizer, detach };
}

/**
 * The end is derived from start and size, which decides whether an item lies wholly above the
 * fold.
 */
function item(key: string, start: number, size: number): VirtualItem {
  return { key, index: 0, start, end: start + size, size, lane: 0 };
}

/** What the virtualizer itself asks when an item's measured size differs from the one it had. */
function resize({ virtualizer }: Fixture, resized: VirtualItem, delta: number): boolean {
  return virtualizer.shouldAdjustScrollPositionOnItemSizeChange!(resized, delta, virtualizer);
}

afterEach(() => vi.unstubAllGlobals());

describe('VirtualListController keeps the view still when an item changes size', () => {
  // In the rows answering true the offset stays at 900 because the fake virtualizer applies
  // nothing. With the copy behind at 700, the controller corrects the element itself: 900 - 66 =
  // 834. Of the items measured before, the one from 800 to 980 crosses the fold at 900 and is left
  // alone, while the one from 500 to 680 ends above it.
  it.each([
    // name, element's offset, virtualizer's copy, measured before, item start, delta, answer, offset after
    ['a first measure above the fold, copy in step', 900, 900, false, 0, -66, true, 900],
    ['a first measure at the top, copy a frame behind', 0, 114, false, 0, -66, false, 0],
    ['a first measure above the fold, copy a frame behind', 900, 700, false, 0, -66, false, 834],
    ['a first measure below the fold', 900, 900, false, 1000, -66, false, 900],
    ['a re-measure of an item across the fold', 900, 900, true, 800, 40, false, 900],
    ['a re-measure of an item wholly above the fold', 900, 900, true, 500, 40, true, 900],
  ] as const)('%s', (_, live, tracked, measured, start, delta, answer, after) => {
    const fixture = attached(live, tracked, measured ? ['k'] : []);
    expect(resize(fixture, item('k', start, 180), delta)).toBe(answer);
    expect(fixture.element.scrollTop).toBe(after);
  });

  it('leaves the offset to a running animation, and after its last tick corrects from where it ended', () => {
    // Push returns the new length, which serves as a non-zero frame id.
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    const fixture = attached(3000, 3000);
    fixture.controller.animateTo(0, 200, (t) => t);
    // This frame only sets the start time; at 1100 half of the 200 ms has passed, so the linear
    // curve gives 1500.
    frames.shift()!(1000);
    frames.shift()!(1100);
    expect(fixture.element.scrollTop).toBe(1500);
    expect(resize(fixture, item('a', 0, 180), -66)).toBe(false);
    expect(fixture.element.scrollTop).toBe(1500);

    // At 1200 the animation reaches 0 and asks for no further frame. Judged by the stale 3000, the
    // next item would count as above the fold; judged by the element, it is at the top and nothing
    // moves.
    frames.shift()!(1200);
    expect(frames).toHaveLength(0);
    // The virtualizer still believes the list is where the previous frame left it.
    expect(resize(fixture, item('b', 0, 180), -66)).toBe(false);
    expect(fixture.element.scrollTop).toBe(0);
  });

  it('starts an animation asked for within a frame with that frame, so the next frame already moves', () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    // The timeline's time serves as the start, so the first frame, at 1100, is already halfway.
    vi.stubGlobal('document', { timeline: { currentTime: 1000 } });
    const fixture = attached(3000, 3000);
    fixture.controller.animateTo(0, 200, (t) => t);
    frames.shift()!(1100);
    expect(fixture.element.scrollTop).toBe(1500);
    frames.shift()!(1200);
    expect(fixture.element.scrollTop).toBe(0);
    expect(frames).toHaveLength(0);
  });

  it('follows an item whose extent is measured after the last step, until it holds still', () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    const fixture = attached(0, 0);
    // The controller reads this same array, so replacing an entry later acts as a new measurement.
    const items = fixture.virtualizer.measurementsCache as VirtualItem[];
    items.push(item('far', 3000, 180));
    fixture.controller.animateToItem(0, 0.5, 200, (t) => t);
    for (const now of [1000, 1100, 1200]) frames.shift()!(now);
    // Centred on the estimate: 3000 - (600 - 180) / 2.
    expect(fixture.element.scrollTop).toBe(2790);

    // The item grows by 40, so centring it now gives 3000 - (600 - 220) / 2 = 2810. The frame
    // after that finds the target unchanged and ends the chase.
    items[0] = item('far', 3000, 220);
    frames.shift()!(1216);
    expect(fixture.element.scrollTop).toBe(2810);
    frames.shift()!(1232);
    expect(frames).toHaveLength(0);
  });

  // With the hook undefined, the virtualizer falls back to its own rule.
  it('hands the question back to the virtualizer once detached', () => {
    const fixture = attached(0, 0);
    expect(fixture.virtualizer.shouldAdjustScrollPositionOnItemSizeChange).toBeTypeOf('function');
    fixture.detach();
    expect(fixture.virtualizer.shouldAdjustScrollPositionOnItemSizeChange).toBeUndefined();
  });
});
