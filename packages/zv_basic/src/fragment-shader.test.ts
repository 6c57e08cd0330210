/*
 * Checks how pixelExtent turns a box size and a pixel ratio into whole device pixels.
 */
import { expect, it } from 'vitest';
import { pixelExtent } from './fragment-shader';

// Products are rounded to the nearest pixel: 100.4 x 2 = 200.8 gives 201. A side that rounds to 0,
// such as 0.2 x 2 = 0.4, makes the result null.
it.each([
  { size: { width: 320, height: 52 }, ratio: 1, pixels: { width: 320, height: 52 } },
  { size: { width: 320, height: 52 }, ratio: 3, pixels: { width: 960, height: 156 } },
  { size: { width: 100.4, height: 20.5 }, ratio: 2, pixels: { width: 201, height: 41 } },
  { size: { width: 0, height: 52 }, ratio: 2, pixels: null },
  { size: { width: 0.2, height: 52 }, ratio: 2, pixels: null },
])('a box of $size.width x $size.height at ratio $ratio covers $pixels device pixels', ({ size, ratio, pixels }) => {
  expect(pixelExtent(size, ratio)).toEqual(pixels);
});
