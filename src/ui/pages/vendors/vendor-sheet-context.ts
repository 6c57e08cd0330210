import { useMemo } from 'react';
import { FollowsBloc } from '../../../accounts/follows-bloc';
import { useBloc } from '../../../lib/bloc';

/** What the information sheet and the unsubscribe flow take from the place in the view tree they are opened from. */
export interface VendorSheetContext {
  readonly followsBloc: FollowsBloc;
}

/** The context of the calling component. */
export function useVendorSheetContext(): VendorSheetContext {
  const followsBloc = useBloc(FollowsBloc);
  return useMemo(() => ({ followsBloc }), [followsBloc]);
}
