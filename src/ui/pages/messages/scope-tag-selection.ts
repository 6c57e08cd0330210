import type { ActiveFollowInfo } from '../../../accounts/active-follow-info';

/** The account's tag is selected while its whole account is the active scope (or no scope is). */
export function accountTagSelected(active: ActiveFollowInfo | null, svId: string): boolean {
  return (active === null || active.channelId === null) && active?.svId === svId;
}

export function channelTagSelected(active: ActiveFollowInfo | null, svId: string, channelId: string): boolean {
  return active?.channelId === channelId && active.svId === svId;
}
