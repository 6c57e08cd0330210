/*
 * Runs parseColor on generated texts in two ways. Arbitrary and almost valid texts must give null
 * or an unsigned 32-bit integer, and texts built from known channels must give the value computed
 * here from the same channels.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzRuns } from '../../platform/testing/fuzz-runs';
import { parseColor } from './parse-color';

const byte = fc.integer({ min: 0, max: 255 });
/**
 * Padding keeps two digits per channel: 5 becomes "05", as a bare "5" would shift the digits after
 * it.
 */
const hex = (n: number) => n.toString(16).padStart(2, '0');

describe('parseColor under arbitrary texts', () => {
  it('never raises and answers null or a 32-bit colour', () => {
    // Purely arbitrary strings seldom start with a known prefix, so the second generator supplies
    // one to reach the code behind it.
    const texts = fc.oneof(
      fc.string(),
      fc
        .tuple(
          fc.constantFrom('#', 'rgb(', 'rgba('),
          fc.string({ unit: fc.constantFrom(...'0123456789abcdefABCDEF,.-+e )x'), maxLength: 30 }),
        )
        .map(([a, b]) => a + b),
    );
    fc.assert(
      fc.property(texts, (text) => {
        const color = parseColor(text);
        if (color !== null) expect(Number.isInteger(color) && color >= 0 && color <= 0xffffffff).toBe(true);
      }),
      { numRuns: fuzzRuns(500) },
    );
  });

  it('reads every well-formed hex and rgb colour exactly', () => {
    fc.assert(
      fc.property(byte, byte, byte, (r, g, b) => {
        const opaque = (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
        expect(parseColor(`#${hex(r)}${hex(g)}${hex(b)}`)).toBe(opaque);
        expect(parseColor(`rgb(${r}, ${g}, ${b})`)).toBe(opaque);
        expect(parseColor(`rgba(${r},${g},${b},1)`)).toBe(opaque);
      }),
      { numRuns: fuzzRuns() },
    );
  });
});
