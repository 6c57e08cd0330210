import { type Alignment, alignmentFraction } from './alignment';
import type { Offset } from './offset';

/** The anchor's box in the viewport, CSS pixels. */
export interface AnchorRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Where the bubble goes: its `left`/`top` in the overlay, and how far it is shifted back by its own size (0 to 1
 * of its width and height) so that its follower point, not its top left, lands there.
 */
export interface TooltipPlacement {
  readonly visible: boolean;
  readonly left: number;
  readonly top: number;
  readonly shiftX: number;
  readonly shiftY: number;
}

/**
 * Puts the bubble's `followerAnchor` point on the anchor's `targetAnchor` point moved by `offset`. Without an
 * anchor on screen the bubble is hidden, or, when `showWhenUnlinked`, drawn at the overlay's top left moved by
 * `offset`.
 */
export function tooltipPlacement(
  anchor: AnchorRect | null,
  targetAnchor: Alignment,
  followerAnchor: Alignment,
  offset: Offset,
  showWhenUnlinked: boolean,
): TooltipPlacement {
  if (!anchor) return { visible: showWhenUnlinked, left: offset.dx, top: offset.dy, shiftX: 0, shiftY: 0 };
  const target = alignmentFraction(targetAnchor);
  const follower = alignmentFraction(followerAnchor);
  return {
    visible: true,
    left: anchor.left + target.x * anchor.width + offset.dx,
    top: anchor.top + target.y * anchor.height + offset.dy,
    shiftX: follower.x,
    shiftY: follower.y,
  };
}
