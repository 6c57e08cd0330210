import type { NimboMessageViewModel } from '../../../messages/nimbo-message-view-model';

/** Where the read divider sits in the shown list. */
export interface DividerPosition {
  /** The first message carrying the divider's uuid, -1 when none does; null without a divider or messages. */
  readonly dividerIndex: number | null;
  /** Whether a message in the list carries the divider. */
  readonly dividerFound: boolean;
}

export function dividerPositionOf(
  messages: readonly NimboMessageViewModel[] | null,
  dividerMessageId: string | null,
): DividerPosition {
  if (dividerMessageId === null || messages === null) return { dividerIndex: null, dividerFound: false };
  const dividerIndex = messages.findIndex((message) => message.uuid === dividerMessageId);
  return { dividerIndex, dividerFound: dividerIndex >= 0 };
}

/** What the row of list index i takes from the divider's position. */
export function dividerFlagsOf(position: DividerPosition, index: number) {
  const { dividerFound, dividerIndex } = position;
  return {
    isDivider: dividerFound && dividerIndex === index,
    isAfterDivide: dividerFound && dividerIndex !== null && index >= dividerIndex,
  };
}
