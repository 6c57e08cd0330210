/*
 * Shows an icon and, beside it, a frame whose rim uses the primary button's gradients and whose
 * text has a gradient of its own. Unlike the badge, it measures nothing itself: the flexible
 * column may shrink below its content, and the text is held to one line with an ellipsis.
 */
import { primaryButtonGradients } from './app-button-look';
import { AppTextStyles } from './app-text-styles';
import { AssetImage } from './asset-image';
import { leftToRight } from './css-gradient';
import { GradientText } from './gradient-text';
import { nimboIdIcon } from './nimbo-id-badge';
import { corners, NimboIdFrame } from './nimbo-id-frame';

export interface NimboIdBannerProps {
  /** The user's nimbo id. */
  readonly text: string;
}

const textPaint = leftToRight(0xffb2ffc8, 0xff99c2ff);

/** The user's nimbo id in a green-rimmed frame across the row. */
export function NimboIdBanner({ text }: NimboIdBannerProps) {
  // The third argument of corners() is the bottom-left, so the large radius of 13 sits there,
  // under the square top-left corner.
  return (
    <div data-nimbo-id-banner="" style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      <AssetImage asset={nimboIdIcon} width={33} height={22} />
      <div style={{ flex: 1, minWidth: 0, marginLeft: 8, display: 'flex', justifyContent: 'flex-start' }}>
        <NimboIdFrame
          rim={primaryButtonGradients}
          outer={corners(0, 5, 13, 5)}
          inner={corners(0, 4, 12, 4)}
          padding="3px 10px"
        >
          <GradientText
            text={text}
            style={AppTextStyles.display}
            gradient={textPaint}
            maxLines={1}
            overflow="ellipsis"
          />
        </NimboIdFrame>
      </div>
    </div>
  );
}
