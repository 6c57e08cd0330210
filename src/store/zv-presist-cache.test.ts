/*
 * Checks the "[expiry]value" text form and the cache that stores it, using a preferences store in
 * a temporary directory and a fake clock. A later run of the process is played by opening
 * `NodePreferences` a second time over the same `files`, so the second store knows just what
 * reached the file. The cache does not wait for its writes, which is why tests call `flushed`
 * before they reopen.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFiles } from '../../native/files';
import { createNodePlatform } from '../../native/node-platform';
import { NodePreferences } from '../../native/preferences';
import { Logger, type LogRecord } from '../core/logger';
import { installPlatform, platform } from '../platform/platform';
import { FakeClock } from '../platform/testing/fake-clock';
import { formatCacheEntry, isCacheEntryExpired, parseCacheEntry } from './expiring-cache-entry';
import { ZvPresistCache } from './zv-presist-cache';

describe('expiring cache entry', () => {
  // The first "]" ends the expiry, so a value may hold brackets of its own: "a]b]" comes back
  // whole. An empty value is valid too.
  it.each([
    ['[0]abc', { value: 'abc', expiry: 0 }],
    ['[1767225600000]a]b]', { value: 'a]b]', expiry: 1767225600000 }],
    ['[5]', { value: '', expiry: 5 }],
  ])('%s reads back as its entry and is written the same way', (text, entry) => {
    expect(parseCacheEntry(text)).toEqual(entry);
    expect(formatCacheEntry(entry)).toBe(text);
  });

  // Refused in turn: no opening bracket, no digits, a character that is no digit, and no closing
  // bracket.
  it.each(['abc', '[]abc', '[x1]abc', '[12'])('refuses %s', (text) => {
    expect(() => parseCacheEntry(text)).toThrow();
  });

  // Zero means no expiry, and the comparison is strict: an entry with expiry 10 is still good at
  // 10 and gone at 11.
  it.each([
    [0, 10, false],
    [10, 10, false],
    [10, 11, true],
    [11, 10, false],
  ])('expiry %i at %i has expired: %s', (expiry, now, expired) => {
    expect(isCacheEntryExpired({ value: 'v', expiry }, now)).toBe(expired);
  });
});

describe('ZvPresistCache', () => {
  let files: NodeFiles;
  let clock: FakeClock;
  let messages: string[];
  let detach: () => void;

  beforeEach(async () => {
    files = new NodeFiles(await mkdtemp(join(tmpdir(), 'zn-cache-')));
    clock = new FakeClock();
    messages = [];
    // The listener pushes into whichever array `messages` holds at that moment, so one left
    // attached would add its lines to the next test's list as well.
    detach = Logger.get('ZvPresistCache').onRecord((r: LogRecord) => messages.push(r.message));
  });
  afterEach(() => detach());

  /** Lets the unawaited preference writes reach the file. */
  async function flushed(prefs: NodePreferences): Promise<void> {
    // Waiting for a later write is enough only because the store finishes its writes in the order
    // they were issued.
    await prefs.set('flush', 1);
  }

  it('stores "[0]v" for an entry without expiry and serves it back', async () => {
    const prefs = await NodePreferences.open(files);
    const cache = new ZvPresistCache(prefs, clock);
    cache.setCache('k', 'v');
    expect(prefs.getString('k')).toBe('[0]v');
    expect(cache.getCache('k')).toBe('v');
    expect(cache.getCache('never')).toBeNull();
    // A miss is logged like a hit, so the key "never" leaves a line too.
    expect(messages).toEqual(['set cache: k', 'get cache: k', 'get cache: never']);
  });

  it('reads an entry of an earlier run from the preferences, then from memory', async () => {
    const first = await NodePreferences.open(files);
    new ZvPresistCache(first, clock).setCache('cert', '-----BEGIN]x', { expiry: clock.now() + 3_600_000 });
    await flushed(first);

    const prefs = await NodePreferences.open(files);
    const cache = new ZvPresistCache(prefs, clock);
    expect(cache.getCache('cert')).toBe('-----BEGIN]x');
    // With the stored text gone, the second read can succeed only from memory.
    await prefs.remove('cert');
    expect(cache.getCache('cert')).toBe('-----BEGIN]x');
  });

  it('drops an entry once its expiry has passed, from memory and from the preferences', async () => {
    const prefs = await NodePreferences.open(files);
    const cache = new ZvPresistCache(prefs, clock);
    cache.setCache('shownDeniedNotificationDialog', 'true', { expiry: clock.now() + 1000 });
    // This lands exactly on the expiry, where the entry still counts; the single millisecond added
    // below is what ends it.
    await clock.advance(1000);
    expect(cache.getCache('shownDeniedNotificationDialog')).toBe('true');
    await clock.advance(1);
    expect(cache.getCache('shownDeniedNotificationDialog')).toBeNull();
    expect(messages).toContain('remove expired cache: shownDeniedNotificationDialog');
    await flushed(prefs);
    expect((await NodePreferences.open(files)).get('shownDeniedNotificationDialog')).toBeUndefined();
  });

  it('hands every caller the one cache over the installed platform', async () => {
    installPlatform(await createNodePlatform({ dataRoot: files.dataRoot, clock }));
    // Both calls are made before either promise settles, so they must share one pending creation.
    const [a, b] = await Promise.all([ZvPresistCache.getInstance(), ZvPresistCache.getInstance()]);
    expect(a).toBe(b);
    a.setCache('k', 'v');
    expect(platform().preferences.getString('k')).toBe('[0]v');
  });

  it('removes a key from the preferences even when memory never held it', async () => {
    const first = await NodePreferences.open(files);
    // Written straight to the preferences, past the cache, so that memory has no trace of the key.
    await first.set('splitor_1_all', '[0]uuid-1');
    const prefs = await NodePreferences.open(files);
    new ZvPresistCache(prefs, clock).removeCache('splitor_1_all');
    await flushed(prefs);
    expect((await NodePreferences.open(files)).get('splitor_1_all')).toBeUndefined();
  });
});
