/*
 * Keeps a map in front of the preferences. A read that misses the map parses the stored text and
 * remembers the entry; a write or removal changes the map at once and starts the preferences call
 * in the background, where a failure is logged and not raised. Expiry is checked only on reading,
 * so an outdated entry stays in both places until its key is asked for.
 */
import { Logger } from '../core/logger';
import type { Clock } from '../platform/clock';
import { platform } from '../platform/platform';
import type { Preferences } from '../platform/preferences';
import {
  type ExpiringCacheEntry,
  formatCacheEntry,
  isCacheEntryExpired,
  parseCacheEntry,
} from './expiring-cache-entry';

export interface SetCacheOptions {
  /** Epoch milliseconds; 0 or missing never expires. */
  readonly expiry?: number;
}

/**
 * Small texts that may expire, kept in the preferences under their own keys as "[expiry]value". Every key
 * read or written once is served from memory afterwards; writes to the preferences are never waited for.
 */
export class ZvPresistCache {
  private static pending: Promise<ZvPresistCache> | undefined;

  private readonly logger = Logger.get('ZvPresistCache');
  private readonly memory = new Map<string, ExpiringCacheEntry>();

  constructor(
    private readonly preferences: Preferences,
    private readonly clock: Clock,
  ) {}

  /** The process-wide cache over the installed platform's preferences. */
  static getInstance(): Promise<ZvPresistCache> {
    // Starting from a resolved promise turns an exception from `platform()` into a rejection, so
    // callers meet failure in one form.
    ZvPresistCache.pending ??= Promise.resolve()
      .then(() => {
        const { preferences, clock } = platform();
        return new ZvPresistCache(preferences, clock);
      })
      .catch((error: unknown) => {
        // Forgets the failed attempt, otherwise every later call would get the same rejection.
        ZvPresistCache.pending = undefined;
        throw error;
      });
    return ZvPresistCache.pending;
  }

  getCache(key: string): string | null {
    if (!this.memory.has(key)) {
      const stored = this.preferences.getString(key);
      // An absent key is not remembered, so each lookup asks the preferences again. Text that does
      // not parse makes `getCache` throw.
      if (stored !== undefined) this.memory.set(key, parseCacheEntry(stored));
    }
    const entry = this.memory.get(key);
    if (entry && isCacheEntryExpired(entry, this.clock.now())) {
      this.memory.delete(key);
      this.removeStored(key, 'getCache');
      this.logger.info(`remove expired cache: ${key}`);
      return null;
    }
    this.logger.info(`get cache: ${key}`);
    return entry ? entry.value : null;
  }

  setCache(key: string, value: string, options: SetCacheOptions = {}): void {
    const entry: ExpiringCacheEntry = { value, expiry: options.expiry ?? 0 };
    // Memory comes first, so a read straight after this call sees the new value even if the
    // preferences write fails.
    this.memory.set(key, entry);
    this.logger.info(`set cache: ${key}`);
    this.preferences.set(key, formatCacheEntry(entry)).catch((error: unknown) => {
      this.logger.warning(`setCache:: the preferences write failed: ${String(error)}`, error);
    });
  }

  removeCache(key: string): void {
    this.memory.delete(key);
    this.removeStored(key, 'removeCache');
  }

  private removeStored(key: string, operation: string): void {
    this.preferences.remove(key).catch((error: unknown) => {
      this.logger.warning(`${operation}:: the preferences removal failed: ${String(error)}`, error);
    });
  }
}
