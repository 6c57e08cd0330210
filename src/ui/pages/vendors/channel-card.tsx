/*
 * Draws one channel as a card with its icon, name, description and follow button. The button's
 * label, icon, flags and action come from `channelFollowButton`, which is given the present and
 * the initial followed state. The card keeps no state of its own: it maps the action to one of the
 * two callbacks and leaves the change itself to the caller.
 */
import type { UserChannelViewModel } from '../../../accounts/user-channel-view-model';
import { AppButton } from '../../elements/app-button';
import { AppText } from '../../elements/app-text';
import { ChannelIcon } from '../../elements/channel-icon';
import { channelFollowButton } from './follow-buttons';

export interface ChannelCardProps {
  readonly isFirst: boolean;
  readonly isLast: boolean;
  /** Followed in the present detail. */
  readonly followed: boolean;
  /** Followed in the sheet's first loaded detail. */
  readonly initiallyFollowed: boolean;
  readonly channel: UserChannelViewModel;
  readonly onFollow: () => void;
  readonly onUnfollow: () => void;
}

/** One channel of the sheet's account; consecutive cards form one rounded group. */
export function ChannelCard({
  isFirst,
  isLast,
  followed,
  initiallyFollowed,
  channel,
  onFollow,
  onUnfollow,
}: ChannelCardProps) {
  // Not followed gives 'follow', and followed both now and at first gives 'unfollow'. A channel
  // followed only since the first detail gives 'none', which leaves `onTap` undefined below.
  const button = channelFollowButton(followed, initiallyFollowed);
  // The first card rounds its top corners and the last its bottom ones. A lone channel is both, so
  // it gets 8px on all four; one in the middle gets 0 and joins its neighbours without a gap.
  const top = isFirst ? 8 : 0;
  const bottom = isLast ? 8 : 0;
  return (
    <div
      data-channel-card={channel.id}
      style={{
        minHeight: 56,
        paddingRight: 10,
        display: 'flex',
        alignItems: 'flex-start',
        backgroundColor: 'rgb(45, 46, 39)',
        borderRadius: `${top}px ${top}px ${bottom}px ${bottom}px`,
      }}
    >
      <div
        style={{
          flex: 'none',
          width: 36,
          height: 36,
          margin: 10,
          padding: 11,
          boxSizing: 'border-box',
          borderRadius: '50%',
          backgroundColor: 'rgb(33, 33, 30)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ChannelIcon active={followed} />
      </div>
      <div style={{ flex: '1 1 auto', minWidth: 0, margin: '10px 0 8px' }}>
        <AppText text={channel.name} style={{ color: 0xffffffff, fontSize: 15, fontWeight: 300, lineHeight: 1.3333 }} />
        <AppText
          text={channel.describe ?? ''}
          maxLines={4}
          overflow="ellipsis"
          style={{ color: 0xff979993, fontSize: 13, lineHeight: 1.3846 }}
        />
      </div>
      <AppButton
        label={button.label}
        icon={button.icon}
        {...button.flags}
        fillColor={0xff21211e}
        onTap={button.action === 'follow' ? onFollow : button.action === 'unfollow' ? onUnfollow : undefined}
        style={{ flex: 'none', marginLeft: 10, marginTop: 16 }}
      />
    </div>
  );
}
