import { cssGradient, topToBottom } from './css-gradient';
import { SvgIcon } from './svg-icon';

export interface ScopeIconProps {
  readonly active: boolean;
}

const iconSize = 15;
/** Inactive: the grey at half opacity, and the whole icon at half opacity again. */
const inactiveColor = 0x80caccc6;

/** A 15 × 15 icon painted with a top-to-bottom gradient while active and dimmed grey otherwise. */
export function ScopeIcon({
  asset,
  top,
  bottom,
  active,
}: ScopeIconProps & { asset: string; top: number; bottom: number }) {
  const size = { width: iconSize, height: iconSize };
  return active ? (
    <SvgIcon asset={asset} width={iconSize} paint={cssGradient(topToBottom(top, bottom), size)} />
  ) : (
    <SvgIcon asset={asset} width={iconSize} color={inactiveColor} style={{ opacity: 0.5 }} />
  );
}
