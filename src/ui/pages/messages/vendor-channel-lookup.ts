import type { FollowsState } from '../../../accounts/follows-state';
import type { ServiceVendorViewModel } from '../../../accounts/service-vendor-view-model';
import type { UserChannelViewModel } from '../../../accounts/user-channel-view-model';

/** The records of a nimbo's message account and channel, as the follows know them; either may be missing. */
export interface VendorChannelLookup {
  readonly vendor: ServiceVendorViewModel | null;
  readonly channel: UserChannelViewModel | null;
}

export type LookupVendorChannel = (svId: string, channelId: string | null) => VendorChannelLookup;

/** The first followed account with that id and, when a channel id is given, the first of its channels with it. */
export function lookupVendorChannel(state: FollowsState, svId: string, channelId: string | null): VendorChannelLookup {
  const entry = state.vendors.find((candidate) => candidate.vendor.id === svId);
  if (!entry) return { vendor: null, channel: null };
  const channel = channelId === null ? undefined : entry.channels.find((candidate) => candidate.id === channelId);
  return { vendor: entry.vendor, channel: channel ?? null };
}
