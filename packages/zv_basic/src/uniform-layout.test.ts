/*
 * Pins how uniformLayoutOf turns GLSL source into float offsets, first on the real gradient shader
 * and then on small inline sources.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { uniformLayoutOf } from './uniform-layout';

describe('uniformLayoutOf', () => {
  it('reads the gradient program as the painter fills it: 31 floats in the documented order', () => {
    // The path is resolved from this module, so the working directory does not matter.
    const source = readFileSync(new URL('../shaders/simple_gradient_animation_5color.frag', import.meta.url), 'utf8');
    const layout = uniformLayoutOf(source);
    expect(layout.floatCount).toBe(31);
    // The last three groups take 3 + 2 + 1 + 1 = 7 floats each, hence the bases 10, 17 and 24 and
    // the end at 31.
    expect(layout.slots.map((s) => `${s.offset} ${s.type}`)).toEqual([
      '0 vec2', // width, height
      '2 float', // time
      '3 float', // scale
      '4 vec3',
      '7 vec3', // base colours
      ...[10, 17, 24].flatMap((b) => [`${b} vec3`, `${b + 3} vec2`, `${b + 5} float`, `${b + 6} float`]),
    ]);
  });

  // Were the commented-out vec4 counted, uSize would start at 4 instead of 0.
  it('skips comments and precision words', () => {
    const layout = uniformLayoutOf(`
      precision highp float;
      // uniform vec4 uGone;
      /* uniform float uAlsoGone; */
      uniform highp vec2 uSize;
      uniform   float uTime ;
    `);
    expect(layout.slots).toEqual([
      { name: 'uSize', type: 'vec2', offset: 0 },
      { name: 'uTime', type: 'float', offset: 2 },
    ]);
  });

  it.each(['uniform sampler2D uImage;', 'uniform float uValues[4];', 'uniform float uA, uB;', 'uniform mat2 uTurn;'])(
    'refuses what it cannot lay out: %s',
    (source) => {
      expect(() => uniformLayoutOf(source)).toThrow(/unsupported uniform/);
    },
  );
});
