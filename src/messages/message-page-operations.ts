import { MessagePageData } from './message-page-data';
import { MessageRequestConstraints } from './message-request-constraints';
import type { NimboMessageViewModel } from './nimbo-message-view-model';
import type { TemplateSnapshot } from './template-snapshot';

/**
 * Turns a page as a reader returned it (windows covered) into the page the state keeps (the next older
 * requests): each window becomes "up to its start less one", and the page ends when nothing lies below.
 */
export function normalizePage(page: MessagePageData): MessagePageData {
  let next = page.nextConstraints;
  if (next?.startIndex != null) {
    next = new MessageRequestConstraints({ endIndex: next.startIndex - 1, withTemplate: true });
  }
  let cursors = page.cursors;
  if (cursors) {
    const normalised = new Map<string, MessageRequestConstraints>();
    for (const [key, window] of cursors) {
      normalised.set(
        key,
        window.startIndex == null
          ? new MessageRequestConstraints()
          : new MessageRequestConstraints({ endIndex: window.startIndex - 1 }),
      );
    }
    cursors = normalised;
  }
  let isEnd = page.isEnd;
  if (next?.endIndex != null && next.endIndex < 1) {
    isEnd = true;
  } else if (cursors) {
    isEnd = ![...cursors.values()].some((window) => window.endIndex != null && window.endIndex > 0);
  }
  return new MessagePageData({ ...page, nextConstraints: next, cursors, isEnd });
}

/** Appends messages to a page's own, keeping the first message of each uuid where it first stood. */
export function mergeMessagePages(
  page: MessagePageData,
  messages: readonly NimboMessageViewModel[] | null | undefined,
): MessagePageData {
  if (!messages) return page;
  return page.copyWith({ messages: distinctByUuid([...(page.messages ?? []), ...messages]) });
}

/** The list without repeated uuids, each first occurrence kept in place. */
export function distinctByUuid(messages: readonly NimboMessageViewModel[]): NimboMessageViewModel[] {
  const seen = new Set<string>();
  return messages.filter((message) => {
    if (seen.has(message.uuid)) return false;
    seen.add(message.uuid);
    return true;
  });
}

/** The page's first template of that snapshot id, or null. */
export function templateById(page: MessagePageData, snapshotId: string): TemplateSnapshot | null {
  return page.templates?.find((template) => template.snapshotId === snapshotId) ?? null;
}
