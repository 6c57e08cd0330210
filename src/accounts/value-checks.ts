/** Checks of values read from rows and replies: a value of another type fails the mapping with a type error. */

/** A value of a row or reply that has another type than its mapping takes. */
export class ValueTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'ValueTypeError';
  }
}

function typeError(what: string, value: unknown): never {
  throw new ValueTypeError(`${what} has the wrong type: ${value === null ? 'null' : typeof value}`);
}

export function requireText(value: unknown, what: string): string {
  return typeof value === 'string' ? value : typeError(what, value);
}

/** Null for a value that is null or missing. */
export function optionalText(value: unknown, what: string): string | null {
  return value === null || value === undefined ? null : requireText(value, what);
}

export function requireInteger(value: unknown, what: string): number {
  return Number.isSafeInteger(value) ? (value as number) : typeError(what, value);
}

/** An integer id as its decimal text; one beyond the safe range arrives as a bigint and keeps every digit. */
export function requireIdText(value: unknown, what: string): string {
  return typeof value === 'bigint' ? value.toString() : String(requireInteger(value, what));
}

/** Null for a value that is null or missing. */
export function optionalInteger(value: unknown, what: string): number | null {
  return value === null || value === undefined ? null : requireInteger(value, what);
}
