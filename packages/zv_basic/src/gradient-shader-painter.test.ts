import { describe, expect, it } from 'vitest';
import type { FragmentShader } from './fragment-shader';
import type { GradientBlob } from './gradient-blob';
import { GradientShaderPainter } from './gradient-shader-painter';
import { gradientUniforms } from './gradient-uniforms';
import type { PaintContext } from './painter';

// The login button's gradient.
const colors = [0xff14c750, 0xff1f9941];
const blobs: GradientBlob[] = [
  { x: -0.8, y: 0.4, radius: 0.7, intensity: 2.2, color: 0xff33acb3 },
  { x: 0.2, y: -0.46, radius: 0.9, intensity: 2.5, color: 0xff24ae4e },
  { x: -0.9, y: 0.54, radius: 0.75, intensity: 1.9, color: 0xffd9d309 },
];

function recordingShader() {
  const calls: string[] = [];
  // A plain array keeps 0.016 and 1.02 exactly as passed, where the Float32Array of the real
  // shader would round them.
  const floats: number[] = [];
  const shader = {
    setFloat: (index: number, value: number) => {
      calls.push(`set ${index}`);
      floats[index] = value;
    },
    fill: (_context: PaintContext, size: { width: number; height: number }) =>
      calls.push(`fill ${size.width}x${size.height}`),
  } as unknown as FragmentShader;
  return { shader, calls, floats };
}

describe('gradient uniforms', () => {
  it('lays out size, time, scale, the base colours and the blobs in 31 floats, colours as 0 to 255', () => {
    // Four leading values, 2 colours of three and 3 blobs of seven: 4 + 6 + 21 = 31. The colour
    // 0xff14c750 becomes 0x14, 0xc7, 0x50, its alpha dropped.
    expect(gradientUniforms({ width: 320, height: 52 }, 1.6, 1.02, colors, blobs)).toEqual([
      320, 52, 1.6, 1.02, 0x14, 0xc7, 0x50, 0x1f, 0x99, 0x41, 0x33, 0xac, 0xb3, -0.8, 0.4, 0.7, 2.2, 0x24, 0xae, 0x4e,
      0.2, -0.46, 0.9, 2.5, 0xd9, 0xd3, 0x09, -0.9, 0.54, 0.75, 1.9,
    ]);
  });

  it.each([
    { what: 'no colours, no blobs', colors: [], blobs: [], rest: [] },
    { what: 'a translucent colour, whose alpha is not passed', colors: [0x80ff0001], blobs: [], rest: [255, 0, 1] },
    {
      what: 'one colour and one blob',
      colors: [0xff000000],
      blobs: [{ x: 0.5, y: -1, radius: 2, intensity: 3, color: 0x00010203 }],
      rest: [0, 0, 0, 1, 2, 3, 0.5, -1, 2, 3],
    },
  ])('takes three slots per colour and seven per blob: $what', ({ colors, blobs, rest }) => {
    // Cuts off width, height, time and scale, leaving just the colour and blob slots.
    expect(gradientUniforms({ width: 1, height: 1 }, 0, 1, colors, blobs).slice(4)).toEqual(rest);
  });
});

describe('GradientShaderPainter', () => {
  it('sets every uniform in order, then fills the box once', () => {
    const { shader, calls, floats } = recordingShader();
    // An empty object will do as the context: the painter only hands it to `fill`, which ignores
    // it here.
    new GradientShaderPainter(shader, 0.016, colors, blobs, 1.02).paint({} as PaintContext, { width: 200, height: 48 });
    expect(calls).toEqual([...Array.from({ length: 31 }, (_, i) => `set ${i}`), 'fill 200x48']);
    expect(floats.slice(0, 4)).toEqual([200, 48, 0.016, 1.02]);
  });

  // Lists are compared by identity, not content: a spread copy of the colours counts as a change,
  // while a copy of the blobs goes unnoticed. Callers that swap only blobs see them at the next
  // change of time.
  it.each([
    { what: 'same time, same lists', time: 1, colors, blobs, repaint: false },
    { what: 'another time', time: 1.016, colors, blobs, repaint: true },
    { what: 'equal colours in a new list', time: 1, colors: [...colors], blobs, repaint: true },
    { what: 'new blobs only', time: 1, colors, blobs: [...blobs], repaint: false },
  ])('repaints for $what: $repaint', ({ time, colors: nextColors, blobs: nextBlobs, repaint }) => {
    const { shader } = recordingShader();
    const old = new GradientShaderPainter(shader, 1, colors, blobs, 1.02);
    expect(new GradientShaderPainter(shader, time, nextColors, nextBlobs, 1.02).shouldRepaint(old)).toBe(repaint);
  });
});
