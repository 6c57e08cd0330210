import { ActiveFollowInfo } from '../../../accounts/active-follow-info';
import type { FollowsState } from '../../../accounts/follows-state';
import type { VendorChannelsViewModel } from '../../../accounts/vendor-channels-view-model';
import type { AppEvent } from '../../../core/app-event';
import { scopeLocation } from '../../app/message-locations';

/** The scope's tab: 0 for the account itself, i for its i-th channel; an account without a record counts as 0. */
export function tabIndexOf(state: FollowsState, scope: ActiveFollowInfo | null): number {
  return Math.max(0, state.tabIndexOfActiveChannel(scope));
}

export interface TabChange {
  readonly scope: ActiveFollowInfo;
  readonly location: string;
}

/**
 * What settling on tab i changes: its scope becomes active and the location follows. Nothing when the tab is
 * the active scope's already (the page followed the state), or when the follows list being replaced no longer
 * holds the account or its channel.
 */
export function tabChangeOf(state: FollowsState, tab: number): TabChange | null {
  const active = state.activeFollow;
  if (active === null || active.svId === null || tab === tabIndexOf(state, active)) return null;
  const svId = active.svId;
  if (tab === 0) return { scope: new ActiveFollowInfo({ svId }), location: scopeLocation(svId, null) };
  const channel = state.vendors.find((entry) => entry.vendor.id === svId)?.channels[tab - 1];
  if (!channel) return null;
  return {
    scope: new ActiveFollowInfo({ svId, channelId: channel.id }),
    location: scopeLocation(svId, channel.id),
  };
}

/** An event's field as text; absent when missing. */
function textOf(data: unknown, key: string): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const value = (data as Record<string, unknown>)[key];
  return value === undefined || value === null ? null : String(value);
}

/**
 * Whether a "new-message" {vid, cid, tid} is for the page: the all-messages page takes every one, another page
 * only those of exactly its account and channel (a channel's nimbo does not refresh its account's page).
 */
export function newMessageIsShown(active: ActiveFollowInfo | null, event: AppEvent): boolean {
  if (active === null) return false;
  if (active.isAll) return true;
  return active.svId === textOf(event.data, 'vid') && active.channelId === textOf(event.data, 'cid');
}

/** The scope a notification tap ("refresh-message" {svId, chId}) asks for. */
export function refreshScopeOf(event: AppEvent): ActiveFollowInfo {
  const svId = textOf(event.data, 'svId');
  if (svId === null) return new ActiveFollowInfo({ isAll: true });
  return new ActiveFollowInfo({ svId, channelId: textOf(event.data, 'chId') });
}

/** The followed account of the active scope, with its channels; none while the lists lack it. */
export function activeVendorOf(state: FollowsState): VendorChannelsViewModel | null {
  const svId = state.activeFollow?.svId;
  return state.vendors.find((entry) => entry.vendor.id === svId) ?? null;
}
