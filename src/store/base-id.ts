/** A user's base id names a directory: exactly ten lowercase hexadecimal characters, nothing else. */
export function isValidBaseId(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-f]{10}$/.test(value);
}
