/*
 * Builds a rail entry from the shared item, which brings the tap target and tooltip, and the
 * shared frame, which moves the body and shows the marker. The body is a circle with an SVG icon,
 * drawn white over a picture while active and with a gradient on a plain fill otherwise. The hover
 * state is not used, so hovering changes only the tooltip.
 */
import { AssetImage } from '../../elements/asset-image';
import { cssGradient, type ElementGradient } from '../../elements/css-gradient';
import { SvgIcon } from '../../elements/svg-icon';
import { RailItem, RailItemFrame } from './rail-item';

/**
 * The frame adds 4 px around the body, so a size of 48 makes a row 56 px high and leaves 24 px for
 * the marker, which is inset 16 px at top and bottom; 40 leaves 16 px.
 */
export interface RailIconEntryProps {
  readonly entryKey: string;
  readonly label: string;
  readonly active: boolean;
  /** 48 or 40. */
  readonly size: number;
  readonly onTap: () => void;
  /** An SVG asset. */
  readonly icon: string;
}

/**
 * Also times the account avatars of the rail, so all entries move and fade together.
 */
export const railMotionMs = 200;
const iconSize = 24;
const inactiveIconGradient: ElementGradient = {
  kind: 'linear',
  begin: { x: -0.5, y: 1 },
  end: { x: 1, y: -0.5 },
  colors: [0xffb4c711, 0xff49b133, 0xff28d3b4],
  stops: [0, 0.525, 1],
};
/**
 * Computed once for all entries, for a box of the icon's own size.
 */
const inactiveIconPaint = cssGradient(inactiveIconGradient, { width: iconSize, height: iconSize });

/** A round rail entry with a gradient icon; lit green while active. */
export function RailIconEntry({ entryKey, label, active, size, onTap, icon }: RailIconEntryProps) {
  // The picture lies beneath the circle, so the circle must turn transparent for it to show. The
  // picture comes and goes at once, while the fill fades.
  return (
    <RailItem
      entryKey={entryKey}
      label={label}
      onTap={onTap}
      childBuilder={() => (
        <RailItemFrame
          active={active}
          duration={railMotionMs}
          child={
            <div style={{ position: 'relative', width: size, height: size }}>
              {active && (
                <AssetImage
                  asset="assets/images/system_active.png"
                  width={size}
                  height={size}
                  fit="cover"
                  style={{ position: 'absolute', inset: 0, borderRadius: '50%' }}
                />
              )}
              <div
                style={{
                  position: 'absolute',
                  inset: 0,
                  borderRadius: '50%',
                  overflow: 'hidden',
                  backgroundColor: active ? 'transparent' : 'rgb(37, 44, 41)',
                  transition: `background-color ${railMotionMs}ms`,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {active ? (
                  <SvgIcon asset={icon} width={iconSize} color={0xffffffff} />
                ) : (
                  <SvgIcon asset={icon} width={iconSize} paint={inactiveIconPaint} />
                )}
              </div>
            </div>
          }
        />
      )}
    />
  );
}
