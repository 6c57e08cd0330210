import type { FollowsBloc } from '../../accounts/follows-bloc';

/** What the information sheet and the unsubscribe flow take from the place in the view tree they are opened from. */
export interface VendorSheetContext {
  readonly followsBloc: FollowsBloc;
}
