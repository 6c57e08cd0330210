import type { CSSProperties } from 'react';
import { cssColor } from '../../lib/remote-ui';
import { useAssetUrl } from './asset-url';

export interface SvgIconProps {
  /** "assets/common/icons/back.svg". */
  readonly asset: string;
  readonly width: number;
  readonly height?: number;
  /** Paints the picture in one colour (ARGB), or with a CSS background such as a gradient; its own colours otherwise. */
  readonly color?: number;
  readonly paint?: string;
  readonly style?: CSSProperties;
}

/** A bundled SVG picture; painted, it keeps only its shape. */
export function SvgIcon({ asset, width, height = width, color, paint, style }: SvgIconProps) {
  const url = useAssetUrl(asset);
  const box: CSSProperties = { display: 'block', flex: 'none', width, height, ...style };
  const fill = paint ?? (color === undefined ? undefined : cssColor(color));
  if (!url) return <span data-asset={asset} style={box} />;
  if (fill === undefined) {
    return <img data-asset={asset} src={url} alt="" draggable={false} style={{ ...box, objectFit: 'contain' }} />;
  }
  const mask = `url("${url}") center / contain no-repeat`;
  return <span data-asset={asset} style={{ ...box, background: fill, mask, WebkitMask: mask }} />;
}
