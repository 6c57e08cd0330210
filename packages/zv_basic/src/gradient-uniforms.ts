import type { GradientBlob } from './gradient-blob';
import type { Size } from './painter';

/** Red, green and blue of a 0xAARRGGBB colour, each 0 to 255. */
export function rgbChannels(argb: number): [number, number, number] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

/**
 * The gradient program's uniforms, in order: box width and height, time, scale; three floats per base colour;
 * seven per blob (red, green, blue, x, y, radius, intensity).
 */
export function gradientUniforms(
  size: Size,
  time: number,
  scale: number,
  colors: readonly number[],
  blobs: readonly GradientBlob[],
): number[] {
  return [
    size.width,
    size.height,
    time,
    scale,
    ...colors.flatMap(rgbChannels),
    ...blobs.flatMap((blob) => [...rgbChannels(blob.color), blob.x, blob.y, blob.radius, blob.intensity]),
  ];
}
