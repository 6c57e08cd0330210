import { platform } from '../../platform/platform';

/** A picture ready to be drawn, at its natural size in CSS pixels. */
export type DecodedImage = CanvasImageSource & { readonly width: number; readonly height: number };

/** Decodes the bytes of a PNG, JPEG or WebP file. */
export function decodeImage(bytes: Uint8Array): Promise<DecodedImage> {
  return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
}

/** Loads and decodes a bundled picture, such as "assets/images/bg_light.jpg". */
export async function loadAssetImage(path: string): Promise<DecodedImage> {
  return decodeImage(await platform().assets.load(path));
}
