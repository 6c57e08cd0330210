import { ActiveFollowInfo } from '../../accounts/active-follow-info';

/**
 * The scope a "/messages" location names: all messages when "all" is exactly "1", otherwise the account "svId"
 * and, optionally, its channel "svchId". Null when the query names no scope (no "svId" and no "all=1").
 */
export function messagesScopeOf(query: Readonly<Record<string, string>>): ActiveFollowInfo | null {
  const svId = nonEmpty(query.svId);
  const isAll = query.all === '1';
  if (!isAll && svId === null) return null;
  return new ActiveFollowInfo({ channelId: nonEmpty(query.svchId), svId, isAll });
}

function nonEmpty(value: string | undefined): string | null {
  return value === undefined || value === '' ? null : value;
}
