/** A point of a box: x and y run from -1 (left, top) through 0 (centre) to 1 (right, bottom). */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export const Alignment = {
  centerLeft: { x: -1, y: 0 },
  centerRight: { x: 1, y: 0 },
} as const satisfies Record<string, Alignment>;

/** How far along the box's width and height the point lies, 0 to 1. */
export function alignmentFraction(alignment: Alignment): { readonly x: number; readonly y: number } {
  return { x: (alignment.x + 1) / 2, y: (alignment.y + 1) / 2 };
}

/** The point as a CSS `transform-origin`. */
export function cssTransformOrigin(alignment: Alignment): string {
  const { x, y } = alignmentFraction(alignment);
  return `${x * 100}% ${y * 100}%`;
}
