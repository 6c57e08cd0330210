import type { ActiveFollowInfo } from '../accounts/active-follow-info';

/** A scope without an account id is the all-messages view. */
export function isAllScope(scope: ActiveFollowInfo): boolean {
  return scope.isAll || scope.svId === null;
}

/** The key of a scope's page in the state machine: "ALL", or "SV:" account and for a channel "-CH:" channel. */
export function scopeKey(scope: ActiveFollowInfo): string {
  if (isAllScope(scope)) return 'ALL';
  return scope.channelId === null ? `SV:${scope.svId}` : `SV:${scope.svId}-CH:${scope.channelId}`;
}

/** "splitor_" user, then "_all" or "_" account (and "_" channel): where a scope's read divider is kept. */
export function dividerKey(scope: ActiveFollowInfo, userId: string): string {
  if (isAllScope(scope)) return `splitor_${userId}_all`;
  const account = `splitor_${userId}_${scope.svId}`;
  return scope.channelId === null ? account : `${account}_${scope.channelId}`;
}
