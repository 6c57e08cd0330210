import type { ValueMap } from '../lib/remote-ui/value';
import type { SqlValue } from '../platform/sql-databases';
import { isValueMap, parseValueJson } from './value-json';

function typeError(column: string, value: unknown): never {
  throw new TypeError(`${column}:: expected another type, found ${value === null ? 'null' : typeof value}`);
}

export function textOf(column: string, value: SqlValue | undefined): string {
  return typeof value === 'string' ? value : typeError(column, value);
}

export function optionalTextOf(column: string, value: SqlValue | undefined): string | null {
  return value === null || value === undefined ? null : textOf(column, value);
}

/** A safe integer, whether the driver hands it out as a number or as a bigint. */
export function integerOf(column: string, value: SqlValue | undefined): number {
  const number = typeof value === 'bigint' ? Number(value) : value;
  return Number.isSafeInteger(number) ? (number as number) : typeError(column, value);
}

/** A JSON object kept as text, decoded with integers and reals apart; null stays null. */
export function optionalMapOf(column: string, value: SqlValue | undefined): ValueMap | null {
  if (value === null || value === undefined) return null;
  const decoded = parseValueJson(textOf(column, value));
  return isValueMap(decoded) ? decoded : typeError(column, decoded);
}

/** The text of a JSON object column, checked to hold an object; null stays null. */
export function optionalMapTextOf(column: string, value: SqlValue | undefined): string | null {
  if (value === null || value === undefined) return null;
  const text = textOf(column, value);
  const trimmed = text.trim();
  return trimmed.startsWith('{') && trimmed.endsWith('}') ? text : typeError(column, text);
}

export function mapOf(column: string, value: SqlValue | undefined): ValueMap {
  return optionalMapOf(column, value) ?? typeError(column, value);
}
