import { type DecodedImage, loadAssetImage } from './decoded-image';

export const headerTextureAsset = 'assets/images/header_bg_texture_full.png';

/** The header's texture, decoded; the header paints without it until this settles. */
export function loadHeaderTexture(): Promise<DecodedImage> {
  return loadAssetImage(headerTextureAsset);
}
