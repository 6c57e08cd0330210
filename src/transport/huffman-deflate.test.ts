/*
 * Checks the Huffman code lengths and the zlib streams built on them. Streams are tested by a
 * round trip through two separate inflaters, code lengths against worked values or for their limit
 * and completeness. Fibonacci weights drive the length-limiting path, because they make an optimal
 * code as deep as it can get for their total.
 */
import { randomBytes } from 'node:crypto';
import { inflateSync } from 'node:zlib';
import fc from 'fast-check';
import { Unzlib } from 'fflate';
import { describe, expect, it } from 'vitest';
import { deflateHuffmanOnly, huffmanCodeLengths } from './huffman-deflate';

/**
 * Inflates with zlib (as the service does) and with fflate's streaming inflater fed the whole stream at once,
 * which, like other inflaters, counts on blocks no longer than zlib writes them.
 */
function expectInflatesTo(stream: Uint8Array, bytes: Uint8Array): void {
  // inflateSync also verifies the Adler-32 trailer and throws on a mismatch, so this line covers
  // the checksum as well as the blocks.
  expect(inflateSync(stream).equals(bytes)).toBe(true);
  const parts: Uint8Array[] = [];
  new Unzlib((chunk) => parts.push(chunk)).push(stream, true);
  expect(Buffer.concat(parts).equals(bytes)).toBe(true);
}

const base64Text = (bytes: number) => new TextEncoder().encode(randomBytes(bytes).toString('base64'));

/** Fibonacci weights 1, 2, 3, 5, ...: with the end of block's 1, an unlimited code would be `count` bits deep. */
function fibonacci(count: number): number[] {
  const weights = [1, 2];
  while (weights.length < count) weights.push(weights[weights.length - 1]! + weights[weights.length - 2]!);
  return weights.slice(0, count);
}

/** Byte s × 13 appears as often as the s-th weight of `fibonacci`. */
function fibonacciBytes(count: number): Uint8Array {
  const bytes: number[] = [];
  for (const [s, a] of fibonacci(count).entries()) {
    for (let k = 0; k < a; k++) bytes.push(s * 13);
  }
  return Uint8Array.from(bytes);
}

describe('huffmanCodeLengths', () => {
  // For 1, 1, 2, 4 the two ones merge to 2, that merges with the 2 to 4, and that with the 4,
  // which gives depths 3, 3, 2, 1.
  it.each([
    ['skewed weights', [1, 1, 2, 4], 15, [3, 3, 2, 1]],
    ['unused symbols', [0, 5, 0, 5], 15, [0, 1, 0, 1]],
    ['a single used symbol, paired with the first unused one', [0, 0, 7], 15, [1, 0, 1]],
    ['no used symbol', [0, 0, 0], 7, [1, 1, 0]],
  ])('gives %s', (_, weights, limit, expected) => {
    expect([...huffmanCodeLengths(weights, limit)]).toEqual(expected);
  });

  it('keeps within the limit and stays a complete code', () => {
    // These 25 weights merge into a single chain 24 deep, so the limit of 64 leaves the code alone
    // while 7 and 15 force it to be rebuilt.
    const weights = [1, ...fibonacci(24)];
    expect(Math.max(...huffmanCodeLengths(weights, 64))).toBe(24);
    for (const limit of [7, 15]) {
      const lengths = [...huffmanCodeLengths(weights, limit)];
      expect(Math.max(...lengths)).toBeLessThanOrEqual(limit);
      // The Kraft sum is 1 exactly when no bit pattern is left over, as in 1/8 + 1/8 + 1/4 + 1/2.
      // Powers of two add without rounding here, so toBe is exact.
      expect(lengths.reduce((sum, length) => sum + 2 ** -length, 0)).toBe(1);
    }
  });
});

describe('deflateHuffmanOnly', () => {
  // The 18 Fibonacci weights add up to 10,944 bytes, fewer than the 16,384 symbols of a block, so
  // they all share one code that would be 18 bits deep without the limit of 15.
  it.each([
    ['no bytes', new Uint8Array(0)],
    ['one byte', Uint8Array.of(7)],
    ['one value repeated', new Uint8Array(5000)],
    ['every byte value', Uint8Array.from({ length: 256 }, (_, i) => i)],
    ['random bytes over several blocks', new Uint8Array(randomBytes(70_000))],
    ['frequencies that need the length limit', fibonacciBytes(18)],
    ['Base64 text of 200 kB, past what one block of literals may hold', base64Text(150_000)],
  ])('makes a stream that inflates back: %s', (_, bytes) => {
    expectInflatesTo(deflateHuffmanOnly(bytes), bytes);
  });

  it('inflates back for any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 40_000 }), (bytes) => {
        expectInflatesTo(deflateHuffmanOnly(bytes), bytes);
      }),
      { numRuns: 60 },
    );
  });

  it('packs Base64 text close to its 6 bits a character', () => {
    const text = base64Text(20_000);
    // Six bits out of eight are 0.75; the remaining hundredth, about 266 of 26,668 bytes, has to
    // hold the code tables of two blocks, the header and the checksum.
    expect(deflateHuffmanOnly(text).length).toBeLessThan(text.length * 0.76);
  });
});
