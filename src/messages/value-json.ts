import { isInteger, isLosslessNumber, parse, stringify } from 'lossless-json';
import type { Value, ValueMap } from '../lib/remote-ui/value';

/** Integers as bigint, reals as number: 14 and 14.0 stay apart. */
function parseNumber(text: string): bigint | number {
  return isInteger(text) ? BigInt(text) : Number.parseFloat(text);
}

/** A real is written with its decimal point (14.0), so it reads back as a real. */
const realStringifier = {
  test: (value: unknown) => typeof value === 'number',
  stringify: (value: unknown) => {
    const text = Object.is(value, -0) ? '-0' : String(value);
    return Number.isFinite(value) && !/[.eE]/.test(text) ? `${text}.0` : text;
  },
};

/** JSON text to data with integers and reals apart (bigint and number); raises on text that is not JSON. */
export function parseValueJson(text: string): unknown {
  return parse(text, null, parseNumber);
}

/** Data with integers and reals apart back to JSON text. */
export function stringifyValueJson(value: Value | ValueMap): string {
  const text = stringify(value, null, undefined, [realStringifier]);
  if (text === undefined) throw new TypeError('stringifyValueJson:: the value has no JSON form');
  return text;
}

/**
 * JSON text with every number kept as its text (a LosslessNumber), for readers that must hand the data on
 * before converting it; `fromLosslessNumbers` then makes integers bigint and reals number.
 */
export function parseLosslessNumbers(text: string): unknown {
  return parse(text);
}

export function fromLosslessNumbers(value: unknown): unknown {
  if (isLosslessNumber(value)) return parseNumber(value.value);
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map(fromLosslessNumbers);
  const map: Record<string, unknown> = Object.create(null);
  for (const [key, entry] of Object.entries(value)) map[key] = fromLosslessNumbers(entry);
  return map;
}

export function isValueMap(value: unknown): value is ValueMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
