import type { ServiceVendorViewModel } from './service-vendor-view-model';
import type { UserChannelViewModel } from './user-channel-view-model';

export interface VendorFollowFlags {
  readonly vendorFollowed?: boolean | null;
  readonly followedChannelIds?: readonly string[] | null;
}

/**
 * A message account with its channels: the followed ones in the follows list, all of them in a detail. The
 * follow flags are null where no detail was loaded. Compares by identity only.
 */
export class VendorChannelsViewModel {
  readonly vendorFollowed: boolean | null;
  readonly followedChannelIds: readonly string[] | null;

  constructor(
    readonly vendor: ServiceVendorViewModel,
    readonly channels: readonly UserChannelViewModel[],
    flags: VendorFollowFlags = {},
  ) {
    this.vendorFollowed = flags.vendorFollowed ?? null;
    this.followedChannelIds = flags.followedChannelIds ?? null;
    Object.freeze(this);
  }

  /** The same account and channels with new flags; a flag not given is kept. */
  copyWith(flags: VendorFollowFlags): VendorChannelsViewModel {
    return new VendorChannelsViewModel(this.vendor, this.channels, {
      vendorFollowed: flags.vendorFollowed ?? this.vendorFollowed,
      followedChannelIds: flags.followedChannelIds ?? this.followedChannelIds,
    });
  }
}
