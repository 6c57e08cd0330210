/** Where a back swipe may start: this far from the navigator's left edge. */
export const EDGE_BAND_PX = 20;
/** Movement before a pointer from the edge counts as a swipe (or as something else). */
export const DRAG_SLOP_PX = 10;
/** A release without a fling pops once the page has been dragged past this part of the width. */
export const POP_FRACTION = 0.5;
/** A release this fast (in widths per second) is a fling, whatever the distance. */
export const FLING_WIDTHS_PER_SECOND = 1;
/** Pointer samples older than this do not count towards the release velocity. */
export const VELOCITY_WINDOW_MS = 100;

export interface PointerSample {
  readonly x: number;
  readonly time: number;
}

export function startsInEdgeBand(offsetFromLeft: number): boolean {
  return offsetFromLeft >= 0 && offsetFromLeft < EDGE_BAND_PX;
}

/** After a pointer went down in the band: a swipe, not one (scrolling, or moving left), or too early to tell. */
export function classifyDrag(dx: number, dy: number): 'swipe' | 'other' | 'undecided' {
  if (Math.abs(dx) < DRAG_SLOP_PX && Math.abs(dy) < DRAG_SLOP_PX) return 'undecided';
  return dx > 0 && dx >= Math.abs(dy) ? 'swipe' : 'other';
}

/** Horizontal velocity in pixels per millisecond over the last samples; rightwards is positive. */
export function releaseVelocity(samples: readonly PointerSample[]): number {
  const last = samples[samples.length - 1];
  if (!last) return 0;
  const first = samples.find((sample) => last.time - sample.time <= VELOCITY_WINDOW_MS) ?? last;
  const elapsed = last.time - first.time;
  return elapsed > 0 ? (last.x - first.x) / elapsed : 0;
}

/** On release: a fling decides by its direction, otherwise the distance dragged does. */
export function swipeBackOutcome(dx: number, width: number, velocity: number): 'pop' | 'settle' {
  if (width <= 0) return 'settle';
  const widthsPerSecond = (velocity * 1000) / width;
  if (Math.abs(widthsPerSecond) >= FLING_WIDTHS_PER_SECOND) return widthsPerSecond > 0 ? 'pop' : 'settle';
  return dx / width > POP_FRACTION ? 'pop' : 'settle';
}
