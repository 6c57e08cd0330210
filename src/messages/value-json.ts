import { readJson } from '../lib/json/json-reader';
import type { Value, ValueMap } from '../lib/remote-ui/value';

/** A real keeps its decimal point (14.0), so that it reads back as a real. */
function realText(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError('stringifyValueJson:: a real that JSON cannot hold');
  const text = Object.is(value, -0) ? '-0' : String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

function write(value: unknown, out: string[]): void {
  switch (typeof value) {
    case 'string':
      out.push(JSON.stringify(value));
      return;
    case 'bigint':
      out.push(value.toString());
      return;
    case 'number':
      out.push(realText(value));
      return;
    case 'boolean':
      out.push(value ? 'true' : 'false');
      return;
  }
  if (value === null) {
    out.push('null');
  } else if (Array.isArray(value)) {
    out.push('[');
    value.forEach((item, i) => {
      if (i > 0) out.push(',');
      write(item, out);
    });
    out.push(']');
  } else if (typeof value === 'object') {
    out.push('{');
    let first = true;
    for (const [key, entry] of Object.entries(value)) {
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(key), ':');
      write(entry, out);
    }
    out.push('}');
  } else {
    throw new TypeError(`stringifyValueJson:: not a value: ${typeof value}`);
  }
}

/**
 * JSON text to data with integers and reals apart (bigint and number), at any depth; maps have no prototype, so
 * that "__proto__" is a key like any other. Raises a `JsonTextError` on text that is not JSON.
 */
export function parseValueJson(text: string): unknown {
  return readJson(text, BigInt);
}

/** Data with integers and reals apart back to JSON text. */
export function stringifyValueJson(value: Value | ValueMap): string {
  const out: string[] = [];
  write(value, out);
  return out.join('');
}

export function isValueMap(value: unknown): value is ValueMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
