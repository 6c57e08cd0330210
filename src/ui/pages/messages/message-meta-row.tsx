/*
 * Lays out one flex line: an optional avatar with the account name, an optional channel icon with
 * the channel name, and the time. The names arrive already looked up in `names`, and the time
 * formatter is passed in too, so the row keeps no state and its output follows from its props. The
 * account block needs both `showVendor` and a vendor, while the time is drawn in either case.
 */
import { AppText } from '../../elements/app-text';
import { cssGradient, type ElementGradient, leftToRight, topToBottom } from '../../elements/css-gradient';
import { GradientText } from '../../elements/gradient-text';
import { SvgIcon } from '../../elements/svg-icon';
import { VendorAvatar } from '../../elements/vendor-avatar';
import type { VendorChannelLookup } from './vendor-channel-lookup';

export const channelIconAsset = 'assets/common/icons/channel_normal.svg';

export interface MessageMetaRowProps {
  readonly showVendor: boolean;
  readonly names: VendorChannelLookup;
  /** The message's creation time, in seconds since the epoch. */
  readonly createdAt: number;
  /** Formats a time in milliseconds since the epoch. */
  readonly formatTime: (timeMs: number) => string;
}

/**
 * `rotation` comes after the spread so that it wins over any rotation `leftToRight` may set.
 */
const nameGradient: ElementGradient = { ...leftToRight(0xff9fdeec, 0xffa098ff), rotation: 0.6908 };
/**
 * Built once when the module loads. The 14 by 14 box matches the width given to the icon below, so
 * change the two together.
 */
const channelIconPaint = cssGradient(topToBottom(0xff28af8e, 0xffa3c215), { width: 14, height: 14 });
/**
 * The weight is left out because the two names differ in it: 400 for the account, 300 for the
 * channel.
 */
const nameStyle = { color: 0xffffffff, fontSize: 15, lineHeight: 1.3333 };

/** The top row of a message: in the all-messages view its account and channel, then its time. */
export function MessageMetaRow({ showVendor, names, createdAt, formatTime }: MessageMetaRowProps) {
  // The channel is nested in the account block, so a channel without a vendor shows nothing but
  // the time.
  const { vendor, channel } = names;
  // `minWidth: 0` down the nested boxes lets long names shrink to an ellipsis, while the time
  // keeps its width through `flex: 'none'`. The formatter wants milliseconds, so 1700000000
  // seconds is passed on as 1700000000000.
  return (
    <div style={{ display: 'flex', alignItems: 'center', marginBottom: 7, minWidth: 0 }}>
      {showVendor && vendor && (
        <div style={{ display: 'flex', alignItems: 'center', marginRight: 8, minWidth: 0 }}>
          <VendorAvatar size={26} vendor={vendor} />
          <GradientText
            text={vendor.name}
            gradient={nameGradient}
            style={{ ...nameStyle, fontWeight: 400 }}
            maxLines={1}
            overflow="ellipsis"
            boxStyle={{ marginLeft: 4, minWidth: 0 }}
          />
          {channel && (
            <>
              <SvgIcon asset={channelIconAsset} width={14} paint={channelIconPaint} style={{ margin: '0 1px 0 3px' }} />
              <GradientText
                text={channel.name}
                gradient={nameGradient}
                style={{ ...nameStyle, fontWeight: 300 }}
                maxLines={1}
                overflow="ellipsis"
                boxStyle={{ minWidth: 0 }}
              />
            </>
          )}
        </div>
      )}
      <AppText
        text={formatTime(createdAt * 1000)}
        style={{ color: 0xff8c8c87, fontSize: 12, fontWeight: 300 }}
        softWrap={false}
        boxStyle={{ flex: 'none' }}
      />
    </div>
  );
}
