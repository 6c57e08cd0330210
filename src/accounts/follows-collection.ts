import type { FollowInfoViewModel } from './follow-info-view-model';
import type { ServiceVendorViewModel } from './service-vendor-view-model';
import type { UserChannelViewModel } from './user-channel-view-model';

/** A user's follows with the message accounts and channels they name, as the store reads them in one go. */
export class FollowsCollection {
  constructor(
    readonly follows: readonly FollowInfoViewModel[],
    /** Null when no account row was found. */
    readonly svList: readonly ServiceVendorViewModel[] | null,
    /** Null when no channel row was found. */
    readonly channelList: readonly UserChannelViewModel[] | null,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    const list = (items: readonly object[] | null) => (items === null ? 'null' : `[${items.join(', ')}]`);
    return `FollowsCollection:\n\tfollows: ${list(this.follows)}\n\tsvList: ${list(this.svList)}\n\tchannelList: ${list(this.channelList)}`;
  }
}
