/** A value with the moment it stops being valid, in epoch milliseconds; 0 never expires. */
export interface ExpiringCacheEntry<V = string> {
  readonly value: V;
  readonly expiry: number;
}

/** An entry expires strictly after its expiry millisecond. */
export function isCacheEntryExpired(entry: ExpiringCacheEntry<unknown>, now: number): boolean {
  return entry.expiry !== 0 && entry.expiry < now;
}

/** The stored text: "[" expiry "]" then the value as it is, e.g. "[0]abc". */
export function formatCacheEntry(entry: ExpiringCacheEntry): string {
  return `[${entry.expiry}]${entry.value}`;
}

/** Reads the stored text; the first "]" ends the expiry, so values may contain "]" themselves. */
export function parseCacheEntry(text: string): ExpiringCacheEntry {
  const end = text.indexOf(']');
  const digits = end < 0 ? '' : text.slice(1, end);
  const expiry = /^-?\d+$/.test(digits) ? Number(digits) : Number.NaN;
  if (!Number.isSafeInteger(expiry)) throw new Error('parseCacheEntry:: the text is not an expiring cache entry');
  return { value: text.slice(end + 1), expiry };
}
