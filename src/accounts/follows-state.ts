import type { ActiveFollowInfo } from './active-follow-info';
import type { FollowInfoViewModel } from './follow-info-view-model';
import { FollowOperationState } from './follow-operation-state';
import { PostStatus } from './post-status';
import { sameItems } from './same-items';
import type { VendorChannelsViewModel } from './vendor-channels-view-model';

export interface FollowsFields {
  readonly follows: readonly FollowInfoViewModel[];
  /** The followed accounts, each with its followed channels. */
  readonly vendors: readonly VendorChannelsViewModel[];
  /** The scope of the open message page. */
  readonly activeFollow: ActiveFollowInfo | null;
  /** The scope last selected in the vendor panel or the rail. */
  readonly selectedFollow: ActiveFollowInfo | null;
  readonly listStatus: PostStatus;
  readonly actionStatus: FollowOperationState;
  /** The account in the information sheet, with its follow flags. */
  readonly vendorDetail: VendorChannelsViewModel | null;
  readonly detailStatus: PostStatus;
}

/** What the follow screens show. Compares by value; lists item by item, the records in them by identity. */
export class FollowsState implements FollowsFields {
  static readonly initial = new FollowsState({
    follows: [],
    vendors: [],
    activeFollow: null,
    selectedFollow: null,
    listStatus: PostStatus.initial,
    actionStatus: FollowOperationState.initial,
    vendorDetail: null,
    detailStatus: PostStatus.initial,
  });

  readonly follows: readonly FollowInfoViewModel[];
  readonly vendors: readonly VendorChannelsViewModel[];
  readonly activeFollow: ActiveFollowInfo | null;
  readonly selectedFollow: ActiveFollowInfo | null;
  readonly listStatus: PostStatus;
  readonly actionStatus: FollowOperationState;
  readonly vendorDetail: VendorChannelsViewModel | null;
  readonly detailStatus: PostStatus;

  constructor(fields: FollowsFields) {
    this.follows = fields.follows;
    this.vendors = fields.vendors;
    this.activeFollow = fields.activeFollow;
    this.selectedFollow = fields.selectedFollow;
    this.listStatus = fields.listStatus;
    this.actionStatus = fields.actionStatus;
    this.vendorDetail = fields.vendorDetail;
    this.detailStatus = fields.detailStatus;
    Object.freeze(this);
  }

  statusCopy(change: {
    listStatus?: PostStatus;
    actionStatus?: FollowOperationState;
    vendorDetail?: VendorChannelsViewModel | null;
    detailStatus?: PostStatus;
  }): FollowsState {
    return new FollowsState({
      ...this,
      listStatus: change.listStatus ?? this.listStatus,
      actionStatus: change.actionStatus ?? this.actionStatus,
      vendorDetail: change.vendorDetail ?? this.vendorDetail,
      detailStatus: change.detailStatus ?? this.detailStatus,
    });
  }

  /** The detail exactly as given: null clears it. */
  detailCopy(vendorDetail: VendorChannelsViewModel | null, detailStatus: PostStatus): FollowsState {
    return new FollowsState({ ...this, vendorDetail, detailStatus });
  }

  scopeCopy(scope: ActiveFollowInfo | null): FollowsState {
    return new FollowsState({ ...this, activeFollow: scope, selectedFollow: scope });
  }

  selectionCopy(scope: ActiveFollowInfo): FollowsState {
    return new FollowsState({ ...this, selectedFollow: scope });
  }

  listCopy(follows: readonly FollowInfoViewModel[], vendors: readonly VendorChannelsViewModel[]): FollowsState {
    return new FollowsState({ ...this, follows, vendors, listStatus: PostStatus.success });
  }

  /** One tab for the whole account and one per followed channel; 1 outside an account's scope. */
  tabCountOfActiveVendor(): number {
    const scope = this.activeFollow;
    if (scope === null || scope.isAll || scope.svId === null) return 1;
    return 1 + (this.vendorEntry(scope.svId)?.channels.length ?? 0);
  }

  /** Whether the user follows nothing of exactly that account or channel; never for all messages. */
  isActiveChannelUnfollowed(scope: ActiveFollowInfo | null): boolean {
    if (scope === null || scope.isAll) return false;
    return !this.follows.some((follow) => follow.svId === scope.svId && follow.channelId === scope.channelId);
  }

  /** 1 + the channel's place among its account's channels; 0 without a channel or for an unknown one, -1 for an unknown account. */
  tabIndexOfActiveChannel(scope: ActiveFollowInfo | null): number {
    if (scope === null || scope.isAll || scope.svId === null || scope.channelId === null) return 0;
    const entry = this.vendorEntry(scope.svId);
    if (!entry) return -1;
    const position = entry.channels.findIndex((channel) => channel.id === scope.channelId);
    return position < 0 ? 0 : position + 1;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FollowsState &&
      sameItems(other.follows, this.follows) &&
      sameItems(other.vendors, this.vendors) &&
      other.activeFollow === this.activeFollow &&
      other.selectedFollow === this.selectedFollow &&
      other.listStatus === this.listStatus &&
      other.actionStatus === this.actionStatus &&
      other.vendorDetail === this.vendorDetail &&
      other.detailStatus === this.detailStatus
    );
  }

  private vendorEntry(svId: string): VendorChannelsViewModel | undefined {
    return this.vendors.find((entry) => entry.vendor.id === svId);
  }
}
