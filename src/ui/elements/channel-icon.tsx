import { ScopeIcon, type ScopeIconProps } from './scope-icon';

export const channelIconAsset = 'assets/common/icons/channel_normal.svg';

/** The mark of a channel's scope; green to yellow while active. */
export function ChannelIcon({ active }: ScopeIconProps) {
  return <ScopeIcon asset={channelIconAsset} top={0xff28af8e} bottom={0xffa3c215} active={active} />;
}
