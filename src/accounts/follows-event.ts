import type { ActiveFollowInfo } from './active-follow-info';
import type { VendorChannelsViewModel } from './vendor-channels-view-model';

/** What the follow screens (and the bloc itself) tell `FollowsBloc`. */
export abstract class FollowsEvent {}

/** Dropped while an earlier one is still being handled. */
export class FollowsLoadRequested extends FollowsEvent {}

export class FollowsListChanged extends FollowsEvent {
  constructor(
    readonly vendors: readonly VendorChannelsViewModel[],
    /** The repository's generation when the list was published; a list from before a reset is dropped. */
    readonly generation: number,
  ) {
    super();
  }
}

export class FollowSelected extends FollowsEvent {
  constructor(readonly info: ActiveFollowInfo) {
    super();
  }
}

/** Null clears the scope, as leaving the message page does. */
export class ActiveFollowChanged extends FollowsEvent {
  constructor(readonly info: ActiveFollowInfo | null) {
    super();
  }
}

export class VendorDetailRequested extends FollowsEvent {
  constructor(readonly vendorId: string) {
    super();
  }
}

export class VendorDetailCleared extends FollowsEvent {}

/** A channel of null follows the whole account. */
export class FollowRequested extends FollowsEvent {
  constructor(readonly info: ActiveFollowInfo) {
    super();
  }
}

export class UnfollowRequested extends FollowsEvent {
  constructor(readonly info: ActiveFollowInfo) {
    super();
  }
}

export class FollowActionReset extends FollowsEvent {}

export class FollowsReset extends FollowsEvent {}
