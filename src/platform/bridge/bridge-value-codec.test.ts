import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzRuns } from '../testing/fuzz-runs';
import { decodeBridgeValue, encodeBridgeValue } from './bridge-value-codec';

const roundTrip = (value: unknown) => decodeBridgeValue(encodeBridgeValue(value));

describe('the bridge value codec', () => {
  it('carries what JSON carries, and bytes and 64-bit integers exactly', () => {
    const value = {
      text: '您收到一条新推送消息，请及时处理。🙂',
      numbers: [0, -1, 2 ** 31, -(2 ** 31), 1.5, -0, Number.MAX_SAFE_INTEGER, 1e300],
      big: [2n ** 63n - 1n, -(2n ** 63n), 0n],
      bytes: new Uint8Array(5_000).map((_, i) => i % 251),
      flags: [true, false, null],
      nested: { deeper: { list: [[], {}] } },
    };
    expect(roundTrip(value)).toEqual(value);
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

  it('keeps a "__proto__" key as plain data', () => {
    const decoded = decodeBridgeValue(encodeBridgeValue(JSON.parse('{"__proto__": {"polluted": true}}'))) as object;
    expect(Object.keys(decoded)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
  });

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
    expect(() => encodeBridgeValue(2n ** 64n)).toThrow(/outside 64 bits/);
  });
});
