import type { CSSProperties } from 'react';
import { useAssetPicture } from './asset-url';

export interface AssetImageProps {
  /** "assets/images/login_hero.png"; the variant for the screen's density is chosen. */
  readonly asset: string;
  /** The picture's own logical size where absent. */
  readonly width?: number;
  readonly height?: number;
  readonly fit?: CSSProperties['objectFit'];
  readonly style?: CSSProperties;
}

/** A bundled picture; a box of a given size keeps it while the picture loads. */
export function AssetImage({ asset, width, height, fit = 'contain', style }: AssetImageProps) {
  const picture = useAssetPicture(asset);
  const box: CSSProperties = {
    display: 'block',
    flex: 'none',
    width: width ?? (picture?.width || undefined),
    height: height ?? (picture?.height || undefined),
    ...style,
  };
  if (!picture) return <span data-asset={asset} style={box} />;
  return <img data-asset={asset} src={picture.url} alt="" draggable={false} style={{ ...box, objectFit: fit }} />;
}
