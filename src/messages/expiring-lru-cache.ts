import type { Clock } from '../platform/clock';
import { type ExpiringCacheEntry, isCacheEntryExpired } from '../store/expiring-cache-entry';

export const CACHE_CAPACITY = 100;
export const CACHE_LIFETIME_MS = 3_600_000;

/**
 * At most `capacity` entries, each valid for `lifetimeMs` after it was set, the least recently used evicted
 * first. A hit hands out the very object stored; nothing is copied.
 */
export class ExpiringLruCache<V> {
  /** Insertion order is use order: the first key is the least recently used. */
  private readonly entries = new Map<string, ExpiringCacheEntry<V>>();

  constructor(
    private readonly clock: Clock,
    readonly capacity = CACHE_CAPACITY,
    readonly lifetimeMs = CACHE_LIFETIME_MS,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  get(key: string): V | null {
    const entry = this.entries.get(key);
    if (!entry) return null;
    this.entries.delete(key);
    if (isCacheEntryExpired(entry, this.clock.now())) return null;
    this.entries.set(key, entry);
    return entry.value;
  }

  set(key: string, value: V): void {
    if (this.entries.has(key)) {
      this.entries.delete(key);
    } else if (this.entries.size >= this.capacity) {
      const eldest = this.entries.keys().next();
      if (!eldest.done) this.entries.delete(eldest.value);
    }
    this.entries.set(key, { value, expiry: this.clock.now() + this.lifetimeMs });
  }

  remove(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }
}
