/** Integers (bigint) back to plain numbers, so that data read with integers apart compare with `JSON.parse`'s. */
function plainNumbers(value: unknown): unknown {
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map(plainNumbers);
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plainNumbers(v)]));
}

/**
 * The data as plain JSON text. "-0" is an integer to the lossless reader (0) and -0 to `JSON.parse`; as text
 * both are 0, so the two readers' results compare equal exactly when they read the same data.
 */
export function plainJson(value: unknown): string | undefined {
  return JSON.stringify(plainNumbers(value));
}
