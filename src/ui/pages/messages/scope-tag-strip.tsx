/*
 * Turns an account and its channels into selectable tags and lays them out in one row that scrolls
 * sideways. The tags are built in a hook that knows nothing of layout, so another container can
 * arrange the same tags with the same behaviour. A tap changes nothing in the tag itself: it sends
 * the new scope to the follows state machine, and the selected look returns through the
 * `activeFollow` prop.
 */
import { ActiveFollowInfo } from '../../../accounts/active-follow-info';
import { FollowsBloc } from '../../../accounts/follows-bloc';
import { ActiveFollowChanged } from '../../../accounts/follows-event';
import type { UserChannelViewModel } from '../../../accounts/user-channel-view-model';
import type { VendorChannelsViewModel } from '../../../accounts/vendor-channels-view-model';
import { useBloc } from '../../../lib/bloc';
import { ChannelTagType } from '../../elements/channel-tag-type';
import { ScopeTag } from './scope-tag';
import { accountTagSelected, channelTagSelected } from './scope-tag-selection';

export interface ScopeTagStripProps {
  readonly vendorChannels: VendorChannelsViewModel;
  /**
   * With null no tag is selected, since both selection checks also compare the account id.
   */
  readonly activeFollow: ActiveFollowInfo | null;
}

/** The tags of an account and its channels; a tap makes the tag's scope active. */
export function useScopeTags({ vendorChannels, activeFollow }: ScopeTagStripProps) {
  const followsBloc = useBloc(FollowsBloc);
  const { vendor } = vendorChannels;
  // The scope it sends carries no channel id, so it stands for the whole account.
  const accountTag = (
    <ScopeTag
      kind={ChannelTagType.sv}
      label={vendor.name}
      selected={accountTagSelected(activeFollow, vendor.id)}
      onTap={() => followsBloc.add(new ActiveFollowChanged(new ActiveFollowInfo({ svId: vendor.id })))}
    />
  );
  // Account id and channel id travel together, in the scope sent and in the selection check, so a
  // channel with the same id under another account does not light up this tag.
  const channelTag = (channel: UserChannelViewModel) => (
    <ScopeTag
      key={channel.id}
      kind={ChannelTagType.channel}
      label={channel.name}
      selected={channelTagSelected(activeFollow, vendor.id, channel.id)}
      onTap={() =>
        followsBloc.add(new ActiveFollowChanged(new ActiveFollowInfo({ svId: vendor.id, channelId: channel.id })))
      }
    />
  );
  // Returned apart because the caller places the account's tag and the channels' tags in different
  // boxes. The channel tags keep the order of the account's list.
  return { accountTag, channelTags: vendorChannels.channels.map(channelTag) };
}

/** The bar's scrolling strip: the account's tag, then its channels' tags. */
export function ScopeTagStrip(props: ScopeTagStripProps) {
  const { accountTag, channelTags } = useScopeTags(props);
  // A minimum width of 0 lets the strip become narrower than its tags inside a flex row, so they
  // scroll instead of widening the bar.
  return (
    <div
      data-scope-tag-strip=""
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
      }}
    >
      <div style={{ flex: 'none', padding: '0 24px 0 10px', display: 'flex' }}>{accountTag}</div>
      <div style={{ flex: 'none', display: 'flex', gap: 18 }}>{channelTags}</div>
      <div style={{ flex: 1 }} />
    </div>
  );
}
