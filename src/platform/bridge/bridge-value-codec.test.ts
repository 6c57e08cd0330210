/*
 * Pins down the codec's contract by sending values through encode and decode and comparing the
 * results, with fixed cases for known edges and generated ones for breadth. The remaining tests
 * cover what a plain round trip would miss: frames sharing a buffer, a key that could touch the
 * prototype, and input that must throw. The generated tests take their run count from fuzzRuns.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzRuns } from '../testing/fuzz-runs';
import { decodeBridgeValue, encodeBridgeValue } from './bridge-value-codec';

const roundTrip = (value: unknown) => decodeBridgeValue(encodeBridgeValue(value));

describe('the bridge value codec', () => {
  it('carries what JSON carries, and bytes and 64-bit integers exactly', () => {
    // The numbers straddle the Int32 range: -(2 ** 31) still fits it, while 2 ** 31 is one too
    // large and travels as Float64.
    const value = {
      text: '您收到一条新推送消息，请及时处理。🙂',
      numbers: [0, -1, 2 ** 31, -(2 ** 31), 1.5, -0, Number.MAX_SAFE_INTEGER, 1e300],
      big: [2n ** 63n - 1n, -(2n ** 63n), 0n],
      bytes: new Uint8Array(5_000).map((_, i) => i % 251),
      flags: [true, false, null],
      nested: { deeper: { list: [[], {}] } },
    };
    expect(roundTrip(value)).toEqual(value);
    // Needs Object.is because -0 === 0. An Int32 has no negative zero, so the writer sends -0 as
    // Float64.
    expect(Object.is((roundTrip([-0]) as number[])[0], -0)).toBe(true);
  });

  it('drops undefined fields and turns undefined items into null, as JSON does', () => {
    expect(roundTrip({ a: undefined, b: [undefined, 1] })).toEqual({ b: [null, 1] });
  });

  it('round-trips any JSON-like value with bytes', () => {
    const leaf = fc.oneof(
      fc.string(),
      fc.integer(),
      fc.double({ noNaN: true }),
      fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }),
      fc.uint8Array(),
      fc.boolean(),
      fc.constant(null),
    );
    // Nodes refer back to themselves through tie; the small depthSize steers generation towards
    // leaves as nesting grows.
    const value = fc.letrec((tie) => ({
      node: fc.oneof({ depthSize: 'small' }, leaf, fc.array(tie('node')), fc.dictionary(fc.string(), tie('node'))),
    })).node;
    fc.assert(
      fc.property(value, (v) => {
        expect(roundTrip(v)).toEqual(v);
      }),
      { numRuns: fuzzRuns() },
    );
  });

  it('writes every text as the engine UTF-8 codec would, short or long, ASCII or not', () => {
    const utf8 = new TextDecoder();
    const asEngine = (text: string) => utf8.decode(new TextEncoder().encode(text));
    // Short texts take a path of their own up to 64 units; a lone surrogate becomes U+FFFD either way.
    const texts = ['', 'a'.repeat(64), 'a'.repeat(65), `${'a'.repeat(63)}é`, 'é', '\ud800', `ok\udfff`, '\u007f\u0080'];
    // 63 letters plus é are 64 units, so the ASCII path starts, meets é and rewinds; the text then
    // goes out as 65 UTF-8 bytes.
    for (const text of texts) expect(roundTrip({ [text]: text })).toEqual({ [asEngine(text)]: asEngine(text) });
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 80 }), (text) => {
        expect(roundTrip([text])).toEqual([asEngine(text)]);
      }),
      { numRuns: fuzzRuns() },
    );
  });

  it('hands out frames that later encodes leave alone, small ones and those past the shared buffer', () => {
    const small = { kind: 'reply', value: new Uint8Array(300).fill(7) };
    const large = { kind: 'reply', value: new Uint8Array(100_000).fill(9) };
    // All four are encoded before any is decoded, so a frame still sharing the scratch buffer
    // would show a later value.
    const frames = [small, large, small, { kind: 'other' }].map((value) => encodeBridgeValue(value));
    expect(frames.map((frame) => decodeBridgeValue(frame))).toEqual([small, large, small, { kind: 'other' }]);
  });

  it('keeps a "__proto__" key as plain data', () => {
    // JSON.parse makes "__proto__" an own key; in an object literal it would set the prototype
    // instead.
    const decoded = decodeBridgeValue(encodeBridgeValue(JSON.parse('{"__proto__": {"polluted": true}}'))) as object;
    expect(Object.keys(decoded)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
  });

  // The cut 'hello' keeps its tag and three of four length bytes. The huge count fails on its
  // first missing item.
  it.each([
    ['a truncated buffer', encodeBridgeValue('hello').slice(0, 4), /truncated/],
    ['an unknown tag', new Uint8Array([42]), /unknown tag/],
    ['trailing bytes', new Uint8Array([0, 0]), /trailing/],
    ['invalid UTF-8', new Uint8Array([6, 1, 0, 0, 0, 0xff]), /./],
    ['a count beyond the buffer', new Uint8Array([8, 255, 255, 255, 255]), /truncated/],
  ])('refuses %s', (_, bytes, message) => {
    expect(() => decodeBridgeValue(bytes)).toThrow(message);
  });

  it('refuses what it cannot carry', () => {
    expect(() => encodeBridgeValue(() => 1)).toThrow(/cannot carry a function/);
    // Unchecked, setBigInt64 would wrap 2n ** 64n to 0 silently.
    expect(() => encodeBridgeValue(2n ** 64n)).toThrow(/outside 64 bits/);
  });
});
