import type { VirtualItem, Virtualizer } from '@tanstack/react-virtual';
import type { Curve } from '../../elements/cubic-curve';
import type { MessageListController, VisibleRange } from './message-list-controller';

interface Attached {
  readonly element: HTMLDivElement;
  readonly virtualizer: Virtualizer<HTMLDivElement, Element>;
  /** The box as tall as the items together, which gives the scroll element its extent. */
  readonly spacer: HTMLElement;
}

/** Input that hands the scroll position back to the reader's finger, ending any animation. */
const userInputs = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;
/** At most this many frames after an animation's end are spent following a target that still moves. */
const SETTLE_FRAMES = 10;

/** The time of the frame being produced, on the clock of animation frames; null where there is no timeline. */
function currentFrameTime(): number | null {
  const time = globalThis.document?.timeline?.currentTime;
  return typeof time === 'number' ? time : null;
}

/**
 * The message list's controller over its scroll element and the virtualizer that lays its items out. Item
 * offsets are in the scroll element's coordinates (the virtualizer's scroll margin included), with the measured
 * extent of each built item and the estimate for the others.
 */
export class VirtualListController implements MessageListController {
  private attached: Attached | null = null;
  private frame: number | null = null;

  /** Called by the view while its scroll element and virtualizer exist; returns the call that detaches them. */
  attach(element: HTMLDivElement, virtualizer: Virtualizer<HTMLDivElement, Element>, spacer: HTMLElement): () => void {
    const attached = { element, virtualizer, spacer };
    this.attached = attached;
    const stop = () => this.stopAnimation();
    for (const input of userInputs) element.addEventListener(input, stop, { passive: true });
    virtualizer.shouldAdjustScrollPositionOnItemSizeChange = (item, delta, instance) =>
      this.adjustsOnResize(item, delta, instance);
    return () => {
      for (const input of userInputs) element.removeEventListener(input, stop);
      virtualizer.shouldAdjustScrollPositionOnItemSizeChange = undefined;
      this.stopAnimation();
      if (this.attached === attached) this.attached = null;
    };
  }

  get isAttached(): boolean {
    return this.attached !== null;
  }

  get pixels(): number {
    return this.attached?.element.scrollTop ?? 0;
  }

  get maxScrollExtent(): number {
    const element = this.attached?.element;
    return element ? Math.max(0, element.scrollHeight - element.clientHeight) : 0;
  }

  visibleRange(): VisibleRange | null {
    const attached = this.attached;
    if (!attached) return null;
    const viewport = attached.element.clientHeight;
    const items = this.items(attached);
    if (viewport <= 0 || items.length === 0) return null;
    const top = attached.element.scrollTop;
    const first = firstIndexWhere(items.length, (i) => items[i]!.end > top);
    if (first >= items.length) return null;
    const last = firstIndexWhere(items.length, (i) => items[i]!.start >= top + viewport) - 1;
    return { first, last: Math.max(first, last) };
  }

  offsetOfItem(index: number, alignment: number): number {
    const attached = this.attached;
    if (!attached) return 0;
    const item = this.items(attached)[index];
    if (!item) return 0;
    return item.start - alignment * (attached.element.clientHeight - item.size);
  }

  /**
   * The items just built were measured in this commit, while the spacer still has the height that the render
   * estimated; it is brought up to the measured height first, or the browser would clamp an offset near the end.
   */
  jumpTo(offset: number): void {
    this.stopAnimation();
    const attached = this.attached;
    if (!attached) return;
    attached.spacer.style.height = `${attached.virtualizer.getTotalSize()}px`;
    attached.element.scrollTop = offset;
  }

  /**
   * The virtualizer's question whether an item's new size should move the scroll offset so that the view stays
   * still. It is judged on the element's own offset: the virtualizer's copy lags a frame behind the offsets this
   * controller writes, and a correction from it would throw the list back to where the last frame was. While an
   * animation runs its next tick sets the offset anyway. When the copy is stale the correction is made here.
   */
  adjustsOnResize(
    item: VirtualItem,
    delta: number,
    virtualizer: Pick<Virtualizer<HTMLDivElement, Element>, 'itemSizeCache' | 'scrollOffset' | 'scrollDirection'>,
  ): boolean {
    const element = this.attached?.element;
    if (!element || this.frame !== null) return false;
    const offset = element.scrollTop;
    // A first measure corrects the estimate of a block above the fold; a later one only an item wholly above it.
    const above = virtualizer.itemSizeCache.has(item.key)
      ? item.end <= offset && virtualizer.scrollDirection !== 'backward'
      : item.start < offset;
    if (!above) return false;
    if (virtualizer.scrollOffset === offset) return true;
    element.scrollTop = offset + delta;
    return false;
  }

  animateTo(offset: number, durationMs: number, curve: Curve): void {
    this.animate(() => offset, durationMs, curve, 0);
  }

  /** Items built at the end are measured after the last step and move the target: it is followed a few frames on. */
  animateToItem(index: number, alignment: number, durationMs: number, curve: Curve): void {
    this.animate(
      () => Math.min(Math.max(this.offsetOfItem(index, alignment), 0), this.maxScrollExtent),
      durationMs,
      curve,
      SETTLE_FRAMES,
    );
  }

  private animate(target: () => number, durationMs: number, curve: Curve, settleFrames: number): void {
    this.stopAnimation();
    const element = this.attached?.element;
    if (!element) return;
    const from = element.scrollTop;
    // Asked for within a frame, the animation starts with that frame, so the first tick already moves.
    let startedAt = currentFrameTime();
    let settling = 0;
    const tick = (now: number) => {
      startedAt ??= now;
      const t = durationMs <= 0 ? 1 : Math.min(1, (now - startedAt) / durationMs);
      const goal = target();
      if (t === 1 && Math.abs(element.scrollTop - goal) < 0.5) settling = settleFrames;
      element.scrollTop = from + (goal - from) * curve(t);
      this.frame = t < 1 || ++settling < settleFrames ? requestAnimationFrame(tick) : null;
    };
    this.frame = requestAnimationFrame(tick);
  }

  private stopAnimation(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  /** The virtualizer's item boxes, brought up to date with the sizes measured since it last laid out. */
  private items({ virtualizer }: Attached) {
    virtualizer.getTotalSize();
    return virtualizer.measurementsCache;
  }
}

/** The smallest index in [0, count) for which `holds` is true, or count; `holds` must be monotonic. */
function firstIndexWhere(count: number, holds: (index: number) => boolean): number {
  let low = 0;
  let high = count;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (holds(middle)) high = middle;
    else low = middle + 1;
  }
  return low;
}
