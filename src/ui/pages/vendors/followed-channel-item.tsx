/*
 * Draws one channel row of the followed list: a connector image, a gradient-painted icon and the
 * channel's name. `HighlightRow` around it supplies the lit look and receives the tap handler,
 * while the parent decides whether the row is the last of its account.
 */
import type { UserChannelViewModel } from '../../../accounts/user-channel-view-model';
import { AppText } from '../../elements/app-text';
import { AssetImage } from '../../elements/asset-image';
import { cssGradient, topToBottom } from '../../elements/css-gradient';
import { SvgIcon } from '../../elements/svg-icon';
import { HighlightRow, vendorHighlight } from './highlight-row';

export interface FollowedChannelItemProps {
  /**
   * Chooses both the connector image and its height: 34 for the last channel, 36 where another
   * follows.
   */
  readonly isLast: boolean;
  readonly channel: UserChannelViewModel;
  readonly onTap: () => void;
}

const lastConnector = 'assets/common/icons/dash_linker_last@2x.png';
const nextConnector = 'assets/common/icons/dash_linker_has_next@2x.png';
const channelIcon = 'assets/common/icons/channel_normal.svg';
/**
 * Built once when the module loads and shared by the rows. Its 14 by 14 box goes with the icon
 * width of 14 below, so the two should change together.
 */
const iconPaint = cssGradient(topToBottom(0xff28af8e, 0xffa3c215), { width: 14, height: 14 });

/** A followed channel under its account, joined to it by the tree's dashed connector. */
export function FollowedChannelItem({ isLast, channel, onTap }: FollowedChannelItemProps) {
  return (
    <HighlightRow highlight={vendorHighlight} onTap={onTap}>
      <div
        data-channel-row={channel.id}
        style={{ minHeight: 38, paddingLeft: 29, display: 'flex', alignItems: 'center' }}
      >
        <AssetImage asset={isLast ? lastConnector : nextConnector} width={13} height={isLast ? 34 : 36} />
        <SvgIcon asset={channelIcon} width={14} paint={iconPaint} style={{ margin: '0 2px 0 4px' }} />
        <AppText text={channel.name} style={{ color: 0xffffffff, fontSize: 17, fontWeight: 300, lineHeight: 1.2941 }} />
      </div>
    </HighlightRow>
  );
}
