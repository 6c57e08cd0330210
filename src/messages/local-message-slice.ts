/*
 * Wraps a list of messages and works out its index range once, at construction; both bounds stay
 * null when the list is null or empty.
 */
import type { NimboMessageViewModel } from './nimbo-message-view-model';

/** One read of the local store with the lowest and highest index it holds. */
export class LocalMessageSlice {
  readonly minIndex: number | null = null;
  readonly maxIndex: number | null = null;

  constructor(readonly messages: readonly NimboMessageViewModel[] | null) {
    if (messages && messages.length > 0) {
      // No order is assumed: indexes 5, 9, 2 give 2 and 9.
      let min = messages[0]!.index;
      let max = min;
      for (const message of messages) {
        if (message.index < min) min = message.index;
        if (message.index > max) max = message.index;
      }
      this.minIndex = min;
      this.maxIndex = max;
    }
    // Comes last, because the bounds are assigned above.
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return !this.messages || this.messages.length === 0;
  }
}
