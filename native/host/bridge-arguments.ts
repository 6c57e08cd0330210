/*
 * Turns untyped values from the page into typed arguments or refuses them. A check receives a
 * value and a name for it, and either returns the value typed or throws `RefusedArgument`. Larger
 * checks are built from smaller ones by functions that return new checks and extend the name on
 * the way down, so an error points at the exact spot, such as `x.path` or `x[2]`. The later checks
 * apply this to file locations, SQL and preferences.
 */
import type { FileLocation, FileRoot } from '../../src/platform/files';
import type { PreferenceValue } from '../../src/platform/preferences';
import type { ConflictAlgorithm, SqlBatchStep, SqlRow, SqlValue } from '../../src/platform/sql-databases';

/** An argument the host will not act on. */
export class RefusedArgument extends Error {
  constructor(message: string) {
    super(`bridge:: refused: ${message}`);
    this.name = 'RefusedArgument';
  }
}

/** Checks one value from the page and returns it typed, or throws `RefusedArgument`. */
export type Check<T> = (value: unknown, what: string) => T;

export const text: Check<string> = (value, what) => {
  if (typeof value !== 'string') throw new RefusedArgument(`${what} must be text`);
  return value;
};

export const bool: Check<boolean> = (value, what) => {
  if (typeof value !== 'boolean') throw new RefusedArgument(`${what} must be true or false`);
  return value;
};

export const finite: Check<number> = (value, what) => {
  // NaN and the infinities have the type `number` too, so the type test alone would let them
  // through.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new RefusedArgument(`${what} must be a number`);
  return value;
};

export const id: Check<number> = (value, what) => {
  // Zero is accepted; -1, 1.5 and 2 ** 53 are not. Beyond 2 ** 53 - 1 neighbouring whole numbers
  // can round to the same value, so two ids could be confused.
  if (!Number.isSafeInteger(value) || (value as number) < 0) throw new RefusedArgument(`${what} must be an id`);
  return value as number;
};

export const port: Check<number> = (value, what) => {
  // Port 0 is refused along with anything above 65535. `isInteger` is false for the text `'80'`,
  // so nothing is converted and the casts hold.
  if (!Number.isInteger(value) || (value as number) < 1 || (value as number) > 65535) {
    throw new RefusedArgument(`${what} must be a port`);
  }
  return value as number;
};

export const bytes: Check<Uint8Array> = (value, what) => {
  if (!(value instanceof Uint8Array)) throw new RefusedArgument(`${what} must be bytes`);
  return value;
};

export const anything: Check<unknown> = (value) => value;

export function optional<T>(check: Check<T>): Check<T | undefined> {
  // Null counts as absent too and comes back as undefined, so the result has one form of "not
  // given". `nullable` does the same with null.
  return (value, what) => (value === undefined || value === null ? undefined : check(value, what));
}

export function nullable<T>(check: Check<T>): Check<T | null> {
  return (value, what) => (value === undefined || value === null ? null : check(value, what));
}

export function either<A, B>(first: Check<A>, second: Check<B>): Check<A | B> {
  return (value, what) => {
    try {
      // The first check that accepts wins, so order matters where both would. If both refuse, only
      // the second one's message is seen: `either(text, bool)` given 5 says "must be true or
      // false".
      return first(value, what);
    } catch {
      return second(value, what);
    }
  };
}

export function oneOf<T extends string>(values: readonly T[]): Check<T> {
  return (value, what) => {
    if (typeof value !== 'string' || !(values as readonly string[]).includes(value)) {
      throw new RefusedArgument(`${what} must be one of ${values.join(', ')}`);
    }
    return value as T;
  };
}

export function listOf<T>(check: Check<T>): Check<T[]> {
  return (value, what) => {
    if (!Array.isArray(value)) throw new RefusedArgument(`${what} must be a list`);
    // Builds a new list from the checked items and stops at the first bad one, whose index goes
    // into the name, as in `values[2]`.
    return value.map((item, index) => check(item, `${what}[${index}]`));
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // `typeof` also says `object` for null, lists and byte arrays, so each is ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

export const record: Check<Record<string, unknown>> = (value, what) => {
  if (!isRecord(value)) throw new RefusedArgument(`${what} must be an object`);
  return value;
};

/** An object with exactly the checked fields (others are dropped). */
export function shape<T>(fields: { readonly [K in keyof T]: Check<T[K]> }): Check<T> {
  return (value, what) => {
    const source = record(value, what);
    const result: Record<string, unknown> = {};
    for (const key of Object.keys(fields) as (keyof T & string)[]) {
      // A missing field reaches its check as undefined, so the check itself decides whether the
      // field is required.
      const checked = fields[key](source[key], `${what}.${key}`);
      // An optional field that is absent leaves no key at all in the result, while a null from
      // `nullable` is kept.
      if (checked !== undefined) result[key] = checked;
    }
    return result as T;
  };
}

/** The checked arguments of one call. */
export function args<T extends unknown[]>(...checks: { readonly [K in keyof T]: Check<T[K]> }): Check<T> {
  return (value, what) => {
    // The caller must pass a list here, since the cast itself tests nothing.
    const list = value as readonly unknown[];
    // Surplus arguments are refused, but missing ones are passed to their checks as undefined.
    // With `args(text, optional(bool))`, `['a']` gives `['a', undefined]`, and an empty list fails
    // on argument 1.
    if (list.length > checks.length) throw new RefusedArgument(`${what} takes ${checks.length} arguments`);
    return checks.map((check, index) => check(list[index], `${what} argument ${index + 1}`)) as T;
  };
}

const FILE_ROOTS: readonly FileRoot[] = ['applicationSupport', 'documents'];

export const fileRoot: Check<FileRoot> = oneOf(FILE_ROOTS);

/** The root must be one of the two; the path is confined to it by the files port itself. */
export const fileLocation: Check<FileLocation> = shape<FileLocation>({ root: fileRoot, path: text });

export const sqlValue: Check<SqlValue> = (value, what) => {
  // Null is a value in its own right here. Undefined, booleans and plain objects are refused.
  if (
    value === null ||
    typeof value === 'number' ||
    typeof value === 'bigint' ||
    typeof value === 'string' ||
    value instanceof Uint8Array
  ) {
    return value;
  }
  throw new RefusedArgument(`${what} must be an SQL value`);
};

export const sqlValues: Check<SqlValue[]> = listOf(sqlValue);

export const sqlRow: Check<SqlRow> = (value, what) => {
  const source = record(value, what);
  const row: Record<string, SqlValue> = {};
  // Column names come from the page, so there is no fixed list as in `shape`: each entry is kept
  // and its value checked under the column's name.
  for (const [column, item] of Object.entries(source)) row[column] = sqlValue(item, `${what}.${column}`);
  return row;
};

export const conflictAlgorithm: Check<ConflictAlgorithm> = oneOf<ConflictAlgorithm>([
  'rollback',
  'abort',
  'fail',
  'ignore',
  'replace',
]);

export const sqlBatchStep: Check<SqlBatchStep> = (value, what) => {
  // Reads `kind` first to choose the shape, so an error concerns the fields of the step that was
  // meant. Anything other than `execute` falls through to the insert shape, whose own `kind` check
  // refuses, for example, `delete`.
  const kind = record(value, what).kind;
  if (kind === 'execute') {
    return shape<SqlBatchStep & { kind: 'execute' }>({
      kind: oneOf(['execute']),
      sql: text,
      args: optional(sqlValues),
    })(value, what);
  }
  return shape<SqlBatchStep & { kind: 'insert' }>({
    kind: oneOf(['insert']),
    table: text,
    values: sqlRow,
    conflict: optional(conflictAlgorithm),
  })(value, what);
};

export const preferenceValue: Check<PreferenceValue> = (value, what) => {
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  // NaN and the infinities fail here and go on to the list check, which refuses them with "must be
  // a list". The same happens to null and to objects, so lists of text are the only other values
  // accepted.
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return listOf(text)(value, what);
};
