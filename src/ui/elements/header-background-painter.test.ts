/*
 * Runs the header painter against a recording context and compares the logged calls, so neither a
 * real canvas nor a decoded picture is needed. Two cases cover painting without and with a texture
 * on one 300 by 100 box, and the last asks pairs of painters whether they would repaint.
 */
import { describe, expect, it } from 'vitest';
import { type RecordedGradient, recordingContext } from '../../../packages/zv_basic/src/testing/recording-context';
import type { DecodedImage } from './decoded-image';
import type { Gradient } from './gradient';
import { HeaderBackgroundPainter, textureTint } from './header-background-painter';

const layers: Gradient[] = [
  { kind: 'linear', begin: { x: -1, y: 0 }, end: { x: 1, y: 0 }, colors: [0xff1f2317, 0xff1f2317] },
  { kind: 'radial', center: { x: 0.13, y: -0.91 }, radius: 3.2056, colors: [0xff102f17, 0x00202418] },
];
/**
 * The painter reads nothing but width and height from a texture and passes the object on to
 * drawImage, so a bare cast object will do.
 */
const image = (width: number, height: number) => ({ width, height }) as DecodedImage;
const size = { width: 300, height: 100 };

describe('HeaderBackgroundPainter', () => {
  it('before the texture has loaded paints the base, each gradient in order and the faint wash only', () => {
    const { context, calls } = recordingContext();
    new HeaderBackgroundPainter(layers, null).paint(context, size);
    expect(calls.map(([name]) => name)).toEqual(['fillRect', 'fillRect', 'fillRect', 'fillRect']);
    expect(calls[0]).toEqual(['fillRect', 0, 0, 300, 100, 'rgba(31, 35, 23, 1)']);
    const linear = calls[1]![5] as RecordedGradient;
    expect(linear.args).toEqual([0, 50, 300, 50]);
    const radial = calls[2]![5] as RecordedGradient;
    // The centre in box coordinates, the radius a fraction of the shorter side.
    expect(radial.args[0]).toBeCloseTo(169.5);
    expect(radial.args[1]).toBeCloseTo(4.5);
    // Argument 5 is the outer radius: 3.2056 times the shorter side, 100. The centre comes from
    // (0.13 + 1) / 2 * 300 = 169.5 and (-0.91 + 1) / 2 * 100 = 4.5.
    expect(radial.args[5]).toBeCloseTo(320.56);
    expect(radial.stops).toEqual([
      [0, 'rgba(16, 47, 23, 1)'],
      [1, 'rgba(32, 36, 24, 0)'],
    ]);
    expect(calls[3]).toEqual(['fillRect', 0, 0, 300, 100, 'rgba(255, 255, 255, 0.0078)']);
  });

  // The left edge is half the leftover width: (300 - 200) / 2 = 50, and (300 - 500) / 2 = -100 for
  // a texture that overhangs both sides.
  it.each([
    ['narrower', 200, 50],
    ['wider', 500, -100],
  ])('draws a %s texture centred, 10 above the top, tinted and clipped to the box', (_, width, left) => {
    const texture = image(width, 80);
    const { context, calls } = recordingContext();
    new HeaderBackgroundPainter([], texture).paint(context, size);
    // With no layers, the first two calls are the base and wash fills, skipped here. The recorded
    // drawImage ends with the filter in force.
    expect(calls.slice(2)).toEqual([
      ['save'],
      ['beginPath'],
      ['rect', 0, 0, 300, 100],
      ['clip'],
      ['drawImage', texture, left, -10, textureTint],
      ['restore'],
    ]);
  });

  it('repaints only for another texture object, whatever the layers', () => {
    const texture = image(10, 10);
    const without = new HeaderBackgroundPainter(layers, null);
    expect(new HeaderBackgroundPainter([], null).shouldRepaint(without)).toBe(false);
    const withTexture = new HeaderBackgroundPainter(layers, texture);
    expect(withTexture.shouldRepaint(without)).toBe(true);
    expect(new HeaderBackgroundPainter([], texture).shouldRepaint(withTexture)).toBe(false);
    // Same dimensions but a distinct object: textures are compared by identity.
    expect(new HeaderBackgroundPainter(layers, image(10, 10)).shouldRepaint(withTexture)).toBe(true);
  });
});
