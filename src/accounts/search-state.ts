import { PostStatus } from './post-status';
import { sameItems } from './same-items';
import type { ServiceVendorViewModel } from './service-vendor-view-model';

export interface SearchFields {
  /** The vendor panel shows its search side. */
  readonly searching: boolean;
  /** The accounts of the subscription history, in the server's order. */
  readonly historyVendors: readonly ServiceVendorViewModel[];
  /** Ids of the history's accounts the user follows now. */
  readonly followedVendorIds: readonly string[];
  readonly status: PostStatus;
}

/** The search mode and the subscription history. Compares by value; the records by identity. */
export class SearchState implements SearchFields {
  static readonly initial = new SearchState({
    searching: false,
    historyVendors: [],
    followedVendorIds: [],
    status: PostStatus.initial,
  });

  readonly searching: boolean;
  readonly historyVendors: readonly ServiceVendorViewModel[];
  readonly followedVendorIds: readonly string[];
  readonly status: PostStatus;

  constructor(fields: SearchFields) {
    this.searching = fields.searching;
    this.historyVendors = fields.historyVendors;
    this.followedVendorIds = fields.followedVendorIds;
    this.status = fields.status;
    Object.freeze(this);
  }

  copyWith(change: Partial<SearchFields>): SearchState {
    return new SearchState({ ...this, ...change });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SearchState &&
      other.searching === this.searching &&
      sameItems(other.historyVendors, this.historyVendors) &&
      sameItems(other.followedVendorIds, this.followedVendorIds) &&
      other.status === this.status
    );
  }
}
