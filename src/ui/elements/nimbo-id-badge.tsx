/*
 * Draws a one-line badge: an icon, then a gradient-rimmed dark frame with gradient-coloured text,
 * and optionally an avatar laid over the frame's left end. The width offered to the row, less a
 * fixed reserve, passes down as the limit for shortening the text. The text then measures its own
 * box so that its gradient can be sized to it.
 */
import { useRef } from 'react';
import { useBoxSize } from '../../../packages/zv_basic';
import { AssetImage } from './asset-image';
import { cssGradient, leftToRight } from './css-gradient';
import { HeadEllipsisText } from './head-ellipsis-text';
import { badgeRim, corners, NimboIdFrame } from './nimbo-id-frame';
import { useOfferedWidth } from './use-offered-width';
import { UserAvatar } from './user-avatar';

export interface NimboIdBadgeProps {
  /** The avatar's address; none for a badge without one. */
  readonly avatar?: string | null;
  /** The id or name shown. */
  readonly text: string;
}

export const nimboIdIcon = 'assets/images/nimbo_id_icon.png';
const textPaint = leftToRight(0xff9fdeec, 0xffa098ff);
/** What the badge's row keeps beside the text: icon, gaps, rims and padding. */
const reservedWidth = 130;
const avatarRing = 2;

/** A nimbo id (or name) in a rimmed badge, shortened from the front; with an avatar, the avatar overlaps its start. */
export function NimboIdBadge({ avatar, text }: NimboIdBadgeProps) {
  const row = useRef<HTMLDivElement>(null);
  const offered = useOfferedWidth(row);
  // Only null and undefined give the plain badge; an empty string still draws the ring and moves
  // the frame.
  const withAvatar = avatar !== undefined && avatar !== null;
  // An offered width of 360 leaves 230 for the text; until a width is known, no limit is passed.
  const maxWidth = offered === null ? undefined : offered - reservedWidth;
  // `corners` takes bottom-left before bottom-right, so 13 and 12 round the bottom left, under the
  // avatar. The avatar is positioned absolutely and takes no room: the 22 margin and 27 left
  // padding keep the text clear of it.
  return (
    <div
      ref={row}
      data-nimbo-id-badge={withAvatar ? 'avatar' : 'plain'}
      style={{ display: 'flex', alignItems: 'center' }}
    >
      <AssetImage asset={nimboIdIcon} width={33} height={22} />
      <div style={{ position: 'relative', marginLeft: 4, minWidth: 0, display: 'flex' }}>
        <NimboIdFrame
          rim={badgeRim}
          outer={withAvatar ? corners(0, 5, 13, 5) : corners(5, 5, 5, 5)}
          inner={withAvatar ? corners(0, 4, 12, 4) : corners(4, 4, 4, 4)}
          padding={withAvatar ? '4px 10px 4px 27px' : '4px 10px'}
          style={withAvatar ? { marginLeft: 22 } : undefined}
        >
          <GradientHeadText text={text} maxWidth={maxWidth} />
        </NimboIdFrame>
        {withAvatar && (
          <div
            data-avatar-ring=""
            style={{
              position: 'absolute',
              left: 0,
              top: -4,
              padding: avatarRing,
              borderRadius: '50%',
              backgroundColor: 'rgb(36, 154, 178)',
            }}
          >
            <UserAvatar avatarUrl={avatar} />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The glyphs are transparent and the background is clipped to them, so the gradient shows through;
 * a colour set on the inner text would hide it.
 */
function GradientHeadText({ text, maxWidth }: { text: string; maxWidth: number | undefined }) {
  const box = useRef<HTMLSpanElement>(null);
  // Null until measured, when a 1 × 1 box stands in for the gradient.
  const size = useBoxSize(box);
  return (
    <span
      ref={box}
      style={{
        display: 'flex',
        minWidth: 0,
        color: 'transparent',
        backgroundImage: cssGradient(textPaint, size ?? { width: 1, height: 1 }),
        backgroundClip: 'text',
        WebkitBackgroundClip: 'text',
      }}
    >
      <HeadEllipsisText text={text} style={{ fontSize: 20, fontWeight: 400, lineHeight: 1.2 }} maxWidth={maxWidth} />
    </span>
  );
}
