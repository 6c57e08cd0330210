/**
 * Data as templates see it. Integers are `bigint` and reals are `number`, so 14n and 14.0 stay two different
 * values from the source to the element that reads them.
 */
export type Value = null | boolean | string | bigint | number | ValueList | ValueMap;
export type ValueList = readonly Value[];
export interface ValueMap {
  readonly [key: string]: Value;
}
export type Scalar = null | boolean | string | bigint | number;

/** One step into a value: a key of a map or an index of a list. */
export type PathStep = string | number;
export type KeyPath = readonly PathStep[];

/** Integers are kept within 64 bits so that the binary form holds every one of them. */
export const minInt = -(2n ** 63n);
export const maxInt = 2n ** 63n - 1n;

/** Data deeper than this is refused: it could only come from a fault, and walking it would exhaust the stack. */
export const maxValueDepth = 1000;

/** The entry of a map or list at one step, or undefined where there is none. */
export function valueAt(value: Value, step: PathStep): Value | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  if (Array.isArray(value)) return typeof step === 'number' ? value[step] : undefined;
  return typeof step === 'string' && Object.hasOwn(value, step) ? (value as ValueMap)[step] : undefined;
}

/**
 * A frozen deep copy of `input` as a value. Maps become null-prototype objects, so keys such as "__proto__" are
 * plain keys. Throws a TypeError for anything that is not a value (undefined, functions, class instances, cycles,
 * integers beyond 64 bits, nesting beyond `maxValueDepth`).
 */
export function toValue(input: unknown): Value {
  return copy(input, 0, new Set());
}

function copy(input: unknown, depth: number, ancestors: Set<object>): Value {
  switch (typeof input) {
    case 'string':
    case 'boolean':
    case 'number':
      return input;
    case 'bigint':
      if (input < minInt || input > maxInt) throw new TypeError(`integer out of 64-bit range: ${input}`);
      return input;
    case 'object':
      break;
    default:
      throw new TypeError(`not a value: ${typeof input}`);
  }
  if (input === null) return null;
  if (depth >= maxValueDepth) throw new TypeError(`value nested deeper than ${maxValueDepth}`);
  if (ancestors.has(input)) throw new TypeError('value contains a cycle');
  ancestors.add(input);
  let result: Value;
  if (Array.isArray(input)) {
    result = Object.freeze(input.map((item) => copy(item, depth + 1, ancestors)));
  } else {
    const proto = Object.getPrototypeOf(input);
    if (proto !== Object.prototype && proto !== null) throw new TypeError('not a value: an instance of a class');
    const map: Record<string, Value> = Object.create(null);
    for (const [key, entry] of Object.entries(input)) map[key] = copy(entry, depth + 1, ancestors);
    result = Object.freeze(map);
  }
  ancestors.delete(input);
  return result;
}

/**
 * A value as JSON-like text for logs: integers bare (14), reals always with a point or an exponent (14.0), so the
 * two kinds stay apart in what is printed too.
 */
export function formatValue(value: Value): string {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'bigint':
    case 'boolean':
      return String(value);
    case 'number': {
      if (!Number.isFinite(value)) return String(value);
      const text = Object.is(value, -0) ? '-0' : String(value);
      return /[.e]/.test(text) ? text : `${text}.0`;
    }
  }
  if (value === null) return 'null';
  if (Array.isArray(value)) return `[${(value as ValueList).map(formatValue).join(', ')}]`;
  const entries = Object.entries(value as ValueMap).map(
    ([key, entry]) => `${JSON.stringify(key)}: ${formatValue(entry)}`,
  );
  return `{${entries.join(', ')}}`;
}
