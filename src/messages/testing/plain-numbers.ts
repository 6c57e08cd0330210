/** Integers (bigint) back to plain numbers, so that data read with integers apart compare with `JSON.parse`'s. */
export function plainNumbers(value: unknown): unknown {
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map(plainNumbers);
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plainNumbers(v)]));
}
