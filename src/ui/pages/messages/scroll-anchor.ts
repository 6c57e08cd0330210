import type { NimboMessageViewModel } from '../../../messages/nimbo-message-view-model';
import type { MessageListController } from './message-list-controller';

/** What the reader looked at when newly arrived messages started loading. */
export interface ScrollAnchor {
  /** The uuid of the first visible message. */
  readonly messageId: string;
  /** The scroll offset that put that message's leading edge at the top of the viewport. */
  readonly itemOffset: number;
  /** The scroll offset at the time. */
  readonly pixels: number;
  /** The first visible message was the newest one. */
  readonly wasFirst: boolean;
}

/** The first visible message and where it sat; null when the list is not laid out or the page has no such message. */
export function saveScrollAnchor(
  controller: MessageListController,
  messages: readonly NimboMessageViewModel[] | null,
): ScrollAnchor | null {
  const range = controller.visibleRange();
  if (!range) return null;
  const message = messages?.[range.first];
  if (!message) return null;
  return {
    messageId: message.uuid,
    itemOffset: controller.offsetOfItem(range.first, 0),
    pixels: controller.pixels,
    wasFirst: range.first === 0,
  };
}

/**
 * Where the anchor message now is: index 0 when the new page has no messages, null when the message left the
 * page (another scope's data), which makes no jump.
 */
export function anchorIndexIn(messages: readonly NimboMessageViewModel[] | null, anchor: ScrollAnchor): number | null {
  if (!messages || messages.length === 0) return 0;
  const index = messages.findIndex((message) => message.uuid === anchor.messageId);
  return index < 0 ? null : index;
}

/** The offset that keeps the anchor message where it was on screen while new messages appear above it. */
export function anchoredOffset(anchor: ScrollAnchor, itemOffsetNow: number): number {
  return itemOffsetNow - anchor.itemOffset + anchor.pixels;
}

export interface GlideInputs {
  /** The reader was at the newest message. */
  readonly anchorWasFirst: boolean;
  /** The reading lock: the reader scrolled recently. */
  readonly locked: boolean;
  /** A notification tap brought the reader here. */
  readonly refreshPending: boolean;
}

/** Whether new messages pull the list to the top instead of keeping the reader's message in view. */
export function shouldGlideToTop({ anchorWasFirst, locked, refreshPending }: GlideInputs): boolean {
  return anchorWasFirst || !locked || refreshPending;
}
