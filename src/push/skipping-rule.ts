import type { ActiveFollowInfo } from '../accounts/active-follow-info';

/** The open message page already shows the nimbo: all messages, or exactly its account and channel. */
export function skipsNotification(activeFollow: ActiveFollowInfo | null, vid: string, cid: string | null): boolean {
  if (!activeFollow) return false;
  return activeFollow.isAll || (activeFollow.svId === vid && activeFollow.channelId === cid);
}
