import { readJson } from '../lib/json/json-reader';
import { writeJson } from '../lib/json/json-writer';
import type { Value, ValueMap } from '../lib/remote-ui/value';

/**
 * JSON text to data with integers and reals apart (bigint and number), at any depth; maps have no prototype, so
 * that "__proto__" is a key like any other. Raises a `JsonTextError` on text that is not JSON.
 */
export function parseValueJson(text: string): unknown {
  return readJson(text, BigInt);
}

/** Data with integers and reals apart back to JSON text. */
export function stringifyValueJson(value: Value | ValueMap): string {
  return writeJson(value);
}

export function isValueMap(value: unknown): value is ValueMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
