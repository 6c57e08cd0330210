import type { Size } from '../../../packages/zv_basic';
import type { DecodedImage } from './decoded-image';

/** An image stretched over a box, its edge pixels held beyond its bounds. */
export interface ImageShader {
  readonly image: DecodedImage;
  /** How many CSS pixels one image pixel covers, across and down. */
  readonly scaleX: number;
  readonly scaleY: number;
}

/** The image scaled so that it covers exactly a rectangle of that size. */
export function imageShaderFor(image: DecodedImage, rect: Size): ImageShader {
  return { image, scaleX: rect.width / image.width, scaleY: rect.height / image.height };
}
