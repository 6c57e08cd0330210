import type { MessageRequestConstraints } from './message-request-constraints';

/** The all-messages view's window per followed scope, keyed by `cursorKey`. */
export type ScopeCursors = ReadonlyMap<string, MessageRequestConstraints>;

/** "SV:" and the account id, and for a channel "_CH:" and the channel id. */
export function cursorKey(serviceId: string, channelId: string | null): string {
  return channelId === null ? `SV:${serviceId}` : `SV:${serviceId}_CH:${channelId}`;
}
