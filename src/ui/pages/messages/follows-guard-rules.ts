import type { FollowInfoViewModel } from '../../../accounts/follow-info-view-model';

/** The account and channel that a "/messages" location names; both null for all messages. */
export interface GuardedScope {
  readonly svId: string | null;
  readonly channelId: string | null;
}

const isAllMessages = ({ svId, channelId }: GuardedScope) => svId === null && channelId === null;

/**
 * Whether the page may show at once: all messages always may; an account only with a follow of the whole
 * account, a channel only with a follow of that channel.
 */
export function allowedAtStart(scope: GuardedScope, follows: readonly FollowInfoViewModel[]): boolean {
  if (isAllMessages(scope)) return true;
  return follows.some((follow) => follow.svId === scope.svId && follow.channelId === scope.channelId);
}

/**
 * Whether the page may stay once a new follows list arrived: all messages while anything is followed, an
 * account while it or any of its channels is, a channel while it is.
 */
export function allowedAfterReload(scope: GuardedScope, follows: readonly FollowInfoViewModel[]): boolean {
  if (isAllMessages(scope)) return follows.length > 0;
  if (scope.channelId === null) return follows.some((follow) => follow.svId === scope.svId);
  return follows.some((follow) => follow.svId === scope.svId && follow.channelId === scope.channelId);
}
