/** Where the list is asked to scroll: item `index` of the page's messages, or the top when it is -1. */
export class ScrollTarget {
  static top(): ScrollTarget {
    return new ScrollTarget(-1, 0);
  }

  constructor(
    readonly index: number,
    /** Null: the item's own position. */
    readonly offset: number | null = null,
  ) {
    Object.freeze(this);
  }
}
