/** What the list knows of itself when it lays out. */
export interface ListExtents {
  readonly itemCount: number;
  /** The scrollable extent as estimated: maximum minus minimum scroll offset. */
  readonly scrollExtent: number;
  readonly viewportExtent: number;
}

/**
 * Whether the list measures every item ahead instead of estimating the ones not yet built: short lists, by
 * count or by extent, are measured whole so that jumps and anchors land exactly.
 */
export const MessageExtentPolicy = {
  measuresAhead({ itemCount, scrollExtent, viewportExtent }: ListExtents): boolean {
    return itemCount < 100 || scrollExtent < 10 * viewportExtent;
  },
} as const;
