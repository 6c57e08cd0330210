import type { AppButtonFlags } from '../../elements/app-button-look';
import { vendorStrings } from './vendor-strings';

/** What a follow button does when tapped. */
export type FollowButtonAction = 'follow' | 'unfollow' | 'none';

export interface FollowButton {
  readonly label: string;
  readonly flags: AppButtonFlags;
  readonly icon?: string;
  readonly action: FollowButtonAction;
}

export const followIcon = 'assets/common/icons/profile_nimbo_id.svg';

/**
 * The account's button: follow while the detail says it is not followed; a way back only for an account
 * that was already followed in the sheet's first loaded detail; otherwise a mark that does nothing.
 */
export function vendorFollowButton(followedNow: boolean, initiallyFollowed: boolean): FollowButton {
  if (!followedNow) {
    return { label: vendorStrings.followVendor, flags: { primary: true }, icon: followIcon, action: 'follow' };
  }
  if (initiallyFollowed) {
    return {
      label: vendorStrings.unfollowVendor,
      flags: { warningText: true, fillColor: 0xff2d2e27 },
      action: 'unfollow',
    };
  }
  return { label: vendorStrings.vendorFollowed, flags: { plain: true }, action: 'none' };
}

/** A channel's button, by the same rule. */
export function channelFollowButton(followedNow: boolean, initiallyFollowed: boolean): FollowButton {
  if (!followedNow) {
    return { label: vendorStrings.subscribe, flags: { primary: true }, icon: followIcon, action: 'follow' };
  }
  if (initiallyFollowed) {
    return { label: vendorStrings.unsubscribe, flags: { warningText: true }, action: 'unfollow' };
  }
  return { label: vendorStrings.subscribed, flags: { plain: true }, action: 'none' };
}
