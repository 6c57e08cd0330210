import type { Curve } from '../../elements/cubic-curve';

/** The items whose boxes reach into the viewport, first to last. */
export interface VisibleRange {
  readonly first: number;
  readonly last: number;
}

/** The message list's scroll position and its variable-extent list of items. */
export interface MessageListController {
  /** Null while the list is not laid out or has no items. */
  visibleRange(): VisibleRange | null;
  /**
   * The scroll offset that puts the item at `alignment` of the viewport: 0 puts its leading edge at the top,
   * 0.5 its middle in the middle. Unclamped; items not laid out yet count with their estimated extents.
   */
  offsetOfItem(index: number, alignment: number): number;
  /** The current scroll offset. */
  readonly pixels: number;
  readonly maxScrollExtent: number;
  jumpTo(offset: number): void;
  animateTo(offset: number, durationMs: number, curve: Curve): void;
  /** Recomputes the item's offset on every tick, since extents change as items are built; clamped. */
  animateToItem(index: number, alignment: number, durationMs: number, curve: Curve): void;
}
