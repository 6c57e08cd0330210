/*
 * Checks the two ends of a value's life: copying plain data in with `toValue`, and writing it as
 * text with `formatValue`.
 */
import { describe, expect, it } from 'vitest';
import { formatValue, toValue } from './value';

describe('toValue', () => {
  it('copies data into frozen null-prototype maps, with "__proto__" as a plain key', () => {
    // `JSON.parse` makes "__proto__" an own key, where an object literal would set the prototype.
    const copied = toValue(JSON.parse('{"__proto__": {"a": [1, 2]}, "b": null}'));
    expect(Object.getPrototypeOf(copied)).toBeNull();
    expect(Object.isFrozen(copied)).toBe(true);
    expect(Object.keys(copied as object)).toEqual(['__proto__', 'b']);
  });

  it.each([
    ['undefined', { a: undefined }],
    ['a function', [() => 1]],
    ['a class instance', { d: new Date(0) }],
    ['an integer beyond 64 bits', 2n ** 63n],
    ['nesting beyond the cap', JSON.parse(`${'['.repeat(1001)}${']'.repeat(1001)}`)],
  ])('rejects %s', (_, input) => {
    expect(() => toValue(input)).toThrow(TypeError);
  });

  it('rejects cycles but not shared branches', () => {
    // `shared` is reached twice but never from inside itself; only the latter makes a cycle.
    const shared = { x: 1 };
    expect(() => toValue({ a: shared, b: shared })).not.toThrow();
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => toValue(cyclic)).toThrow(TypeError);
  });
});

describe('formatValue', () => {
  // The bigint 14n is written `14` and the number 14 as `14.0`, so the text keeps the two kinds
  // apart.
  it.each([
    [{ i: 14n, r: 14, f: 0.5, n: -0, e: 1e21 }, '{"i": 14, "r": 14.0, "f": 0.5, "n": -0.0, "e": 1e+21}'],
    [[true, null, 'a"b', []], '[true, null, "a\\"b", []]'],
  ])('writes %o as %s', (value, text) => {
    expect(formatValue(value)).toBe(text);
  });
});
