/*
 * Exercises the cache at its default capacity of 100 on a fake clock: the order of eviction,
 * renewal by writing, and the exact moment of expiry. `filled` brings the cache to its limit, so
 * the next new key has to evict one.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/testing/fake-clock';
import { CACHE_LIFETIME_MS, ExpiringLruCache } from './expiring-lru-cache';

function filled(clock: FakeClock): ExpiringLruCache<object> {
  const cache = new ExpiringLruCache<object>(clock);
  for (let i = 0; i < 100; i++) cache.set(`k${i}`, { i });
  return cache;
}

describe('ExpiringLruCache', () => {
  it('evicts the least recently read or written key when full', () => {
    const cache = filled(new FakeClock());
    // This read makes k0 the most recently used, so the next new key evicts k1 instead.
    expect(cache.get('k0')).toEqual({ i: 0 });
    cache.set('new', {});
    expect(cache.size).toBe(100);
    expect(cache.get('k1')).toBeNull();
    expect(cache.get('k0')).not.toBeNull();
    // A write counts as use as well, which leaves k3 as the oldest.
    cache.set('k2', { replaced: true });
    cache.set('newer', {});
    expect(cache.get('k2')).toEqual({ replaced: true });
    expect(cache.get('k3')).toBeNull();
  });

  it('replacing a key renews its hour without evicting, and hands out the stored object', async () => {
    const clock = new FakeClock();
    const cache = filled(clock);
    await clock.advance(CACHE_LIFETIME_MS - 1);
    const value = { renewed: true };
    cache.set('k5', value);
    expect(cache.size).toBe(100);
    // The other keys are now one millisecond past their hour, while k5 was rewritten two
    // milliseconds ago.
    await clock.advance(2);
    expect(cache.get('k6')).toBeNull();
    expect(cache.get('k5')).toBe(value);
  });

  it('keeps an entry for exactly one hour and drops it one millisecond later', async () => {
    const clock = new FakeClock();
    const cache = new ExpiringLruCache<string>(clock);
    cache.set('a', 'A');
    cache.set('b', 'B');
    await clock.advance(3_600_000);
    expect(cache.get('a')).toBe('A');
    await clock.advance(1);
    expect(cache.get('b')).toBeNull();
    // The expired a still counts until it is read; its earlier hit did not renew the hour.
    expect(cache.size).toBe(1);
    expect(cache.get('a')).toBeNull();
    expect(cache.size).toBe(0);
  });
});
