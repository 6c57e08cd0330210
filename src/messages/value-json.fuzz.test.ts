/*
 * Checks parseValueJson and stringifyValueJson, first with generated texts and then with fixed
 * cases. JSON.parse serves as the reference for which texts are JSON and what they hold, and a
 * second property sends values through the writer and back. The fixed cases pin what the
 * comparison with JSON.parse flattens, such as 14 reading as the bigint 14n but 14.0 as the number
 * 14.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonTextError } from '../lib/json/json-reader';
import { fuzzRuns } from '../platform/testing/fuzz-runs';
import { plainJson } from './testing/plain-numbers';
import { parseValueJson, stringifyValueJson } from './value-json';

/** JSON texts, texts that are nearly JSON (one character changed, added or cut), and any text. */
const texts = fc.oneof(
  fc.json(),
  fc
    .tuple(fc.json(), fc.nat(), fc.constantFrom(...'{}[],:"\\ 0-.eE1tfn'), fc.constantFrom('set', 'insert', 'cut'))
    .map(([text, at, c, kind]) => {
      // Ranges from 0 to text.length inclusive: for a text of 4 characters, at = 9 gives 9 % 5 =
      // 4, where 'insert' and 'set' append and 'cut' changes nothing.
      const i = at % (text.length + 1);
      if (kind === 'insert') return text.slice(0, i) + c + text.slice(i);
      if (kind === 'cut') return text.slice(0, i) + text.slice(i + 1);
      return text.slice(0, i) + c + text.slice(i + 1);
    }),
  fc.string(),
);

describe('parseValueJson under arbitrary texts', () => {
  it('reads exactly what JSON.parse reads, with integers as bigint, and refuses the rest with its own error', () => {
    fc.assert(
      fc.property(texts, (text) => {
        let expected: unknown;
        try {
          expected = JSON.parse(text);
        } catch {
          expect(() => parseValueJson(text)).toThrow(JsonTextError);
          return;
        }
        const value = parseValueJson(text);
        expect(plainJson(value)).toBe(plainJson(expected));
      }),
      { numRuns: fuzzRuns() },
    );
  });

  it('writes back what it read: integers and reals stay apart', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        const value = parseValueJson(text) as Parameters<typeof stringifyValueJson>[0];
        // Values are compared, not texts, since the writer need not keep the spelling of the
        // input.
        expect(parseValueJson(stringifyValueJson(value))).toEqual(value);
      }),
      { numRuns: fuzzRuns() },
    );
  });
});

describe('parseValueJson', () => {
  it.each([
    ['an integer', '14', 14n],
    ['a real', '14.0', 14],
    ['an exponent', '1e2', 100],
    ['a 20-digit integer', '12345678901234567890', 12345678901234567890n],
    ['escapes', '"a\\"b\\\\"', 'a"b\\'],
  ])('reads %s', (_name, text, value) => {
    expect(parseValueJson(text)).toEqual(value);
  });

  it('reads a value nested far deeper than the stack', () => {
    // Each repeat adds an object and a list, 400,000 levels in all. The value is unwrapped in a
    // loop because a recursive comparison would itself overflow the stack.
    const depth = 200_000;
    let value = parseValueJson(`${'{"a":['.repeat(depth)}1${']}'.repeat(depth)}`) as unknown;
    for (let i = 0; i < depth; i++) value = (value as { a: unknown[] }).a[0];
    expect(value).toBe(1n);
  });

  it('keeps "__proto__" as a plain key', () => {
    const value = parseValueJson('{"__proto__":{"polluted":1}}') as Record<string, unknown>;
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
