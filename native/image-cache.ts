import { createHash } from 'node:crypto';
import type { Clock } from '../src/platform/clock';
import type { FileLocation, Files } from '../src/platform/files';
import type { CachedImage, ImageCache, ImageCacheOptions } from '../src/platform/image-cache';
import { SerialQueue } from './atomic-write';

/** Fetches one image; null when the server has none to give. */
export type ImageDownloader = (url: string, signal: AbortSignal) => Promise<CachedImage | null>;

interface Entry {
  readonly url: string;
  /** The file's name inside the cache's folder: the SHA-256 of the address. */
  readonly file: string;
  readonly contentType: string;
  readonly fetchedAt: number;
  usedAt: number;
}

/** A download that has not finished by then is given up, so that it cannot hold a download slot for ever. */
export const downloadTimeoutMs = 30_000;
/** No avatar comes near this; a larger body is not an image the app shows. */
export const maxImageBytes = 5 * 1024 * 1024;
/** Redirects followed within the allowed origins before the download counts as failed. */
const maxRedirects = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

const cacheKeyPattern = /^[A-Za-z0-9_-]{1,64}$/;
const root = 'applicationSupport';

/**
 * Images kept on disk per cache key: the files in "image_cache/<key>/", named by the SHA-256 of their address,
 * and an index "image_cache/<key>.json". Only http and https addresses are fetched.
 */
export class NodeImageCache implements ImageCache {
  private readonly caches = new Map<string, KeyedCache>();

  constructor(
    private readonly files: Files,
    private readonly clock: Clock,
    private readonly download: ImageDownloader,
  ) {}

  async get(url: string, options: ImageCacheOptions): Promise<CachedImage | null> {
    if (webAddress(url) === null) return null;
    if (!cacheKeyPattern.test(options.cacheKey)) throw new Error(`imageCache:: refused cache key ${options.cacheKey}`);
    let cache = this.caches.get(options.cacheKey);
    if (!cache) {
      cache = new KeyedCache(options.cacheKey, this.files, this.clock, this.download);
      this.caches.set(options.cacheKey, cache);
    }
    return cache.get(url, options);
  }
}

class KeyedCache {
  private index: Promise<Map<string, Entry>> | null = null;
  private readonly saves = new SerialQueue();
  private readonly pending = new Map<string, Promise<CachedImage | null>>();
  private readonly slots = new Slots();

  constructor(
    private readonly key: string,
    private readonly files: Files,
    private readonly clock: Clock,
    private readonly download: ImageDownloader,
  ) {}

  get(url: string, options: ImageCacheOptions): Promise<CachedImage | null> {
    let result = this.pending.get(url);
    if (!result) {
      result = this.lookUp(url, options).finally(() => this.pending.delete(url));
      this.pending.set(url, result);
    }
    return result;
  }

  private async lookUp(url: string, options: ImageCacheOptions): Promise<CachedImage | null> {
    const index = await this.loadIndex();
    const file = hashOf(url);
    const known = index.get(file);
    const kept = known && (await this.files.read(this.fileAt(file)));
    if (known && kept && this.clock.now() - known.fetchedAt < options.stalePeriodMs) {
      return this.use(known, kept);
    }
    const fetched = await this.slots.run(options.maxConcurrentDownloads, () => this.fetch(url));
    // An old copy is better than none when the address cannot be fetched again.
    if (!fetched) return known && kept ? this.use(known, kept) : null;
    await this.files.writeAtomic(this.fileAt(file), fetched.bytes);
    const now = this.clock.now();
    index.set(file, { url, file, contentType: fetched.contentType, fetchedAt: now, usedAt: now });
    await this.evict(index, options.maxNrOfCacheObjects);
    await this.save(index);
    return fetched;
  }

  private async fetch(url: string): Promise<CachedImage | null> {
    const abort = new AbortController();
    const timer = this.clock.setTimeout(() => abort.abort(), downloadTimeoutMs);
    try {
      return await this.download(url, abort.signal);
    } catch {
      return null;
    } finally {
      this.clock.clearTimeout(timer);
    }
  }

  private async use(entry: Entry, bytes: Uint8Array): Promise<CachedImage> {
    entry.usedAt = this.clock.now();
    await this.save(await this.loadIndex());
    return { bytes, contentType: entry.contentType };
  }

  /** Removes the least recently used files beyond the limit. */
  private async evict(index: Map<string, Entry>, limit: number): Promise<void> {
    const excess = index.size - Math.max(0, limit);
    if (excess <= 0) return;
    const oldest = [...index.values()].sort((a, b) => a.usedAt - b.usedAt).slice(0, excess);
    for (const entry of oldest) {
      index.delete(entry.file);
      await this.files.delete(this.fileAt(entry.file));
    }
  }

  private loadIndex(): Promise<Map<string, Entry>> {
    this.index ??= this.readIndex();
    return this.index;
  }

  /** An index that cannot be read starts the cache afresh; its files are overwritten as they are fetched again. */
  private async readIndex(): Promise<Map<string, Entry>> {
    const index = new Map<string, Entry>();
    try {
      const bytes = await this.files.read(this.indexAt());
      const entries: unknown = bytes ? JSON.parse(new TextDecoder().decode(bytes)) : [];
      if (Array.isArray(entries)) for (const entry of entries) if (isEntry(entry)) index.set(entry.file, entry);
    } catch {
      index.clear();
    }
    return index;
  }

  private save(index: Map<string, Entry>): Promise<void> {
    const text = JSON.stringify([...index.values()]);
    return this.saves.run(() => this.files.writeAtomic(this.indexAt(), text));
  }

  private fileAt(file: string): FileLocation {
    return { root, path: `image_cache/${this.key}/${file}` };
  }

  private indexAt(): FileLocation {
    return { root, path: `image_cache/${this.key}.json` };
  }
}

/** At most `limit` tasks at once; the others wait in order. */
class Slots {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  async run<T>(limit: number, task: () => Promise<T>): Promise<T> {
    // A finished task hands its slot straight to the next waiter, so no newcomer can slip in between.
    if (this.running >= Math.max(1, limit)) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running += 1;
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

function webAddress(url: string, base?: string): URL | null {
  try {
    const parsed = new URL(url, base);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
  } catch {
    return null;
  }
}

/** Whether the host may fetch this address as an image: http(s) on one of the origins the settings name. */
export function imageAddressAllowed(allowedOrigins: readonly string[], url: string, base?: string): URL | null {
  const address = webAddress(url, base);
  if (!address || address.username || address.password) return null;
  return allowedOrigins.some((origin) => webAddress(origin)?.origin === address.origin) ? address : null;
}

function hashOf(url: string): string {
  return createHash('sha256').update(url).digest('hex');
}

function isEntry(value: unknown): value is Entry {
  const entry = value as Partial<Entry> | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.url === 'string' &&
    typeof entry.file === 'string' &&
    entry.file === hashOf(entry.url) &&
    typeof entry.contentType === 'string' &&
    typeof entry.fetchedAt === 'number' &&
    typeof entry.usedAt === 'number'
  );
}

/** The body, or null once it grows past the cap. */
async function cappedBody(response: Response, cap: number): Promise<Uint8Array | null> {
  if (Number(response.headers.get('content-length') ?? 0) > cap) return null;
  if (!response.body) return new Uint8Array();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return Buffer.concat(chunks);
    size += value.byteLength;
    if (size > cap) {
      await reader.cancel();
      return null;
    }
    chunks.push(value);
  }
}

/**
 * Downloads over the network from the allowed origins only: redirects are followed only while they stay on
 * them, and only a 2xx answer with an image type and at most `maxImageBytes` of body counts.
 */
export function imageDownloader(allowedOrigins: readonly string[]): ImageDownloader {
  return async (url, signal) => {
    let address = imageAddressAllowed(allowedOrigins, url);
    for (let hop = 0; address && hop <= maxRedirects; hop++) {
      const response = await fetch(address, { signal, redirect: 'manual' });
      if (REDIRECT_STATUSES.has(response.status)) {
        await response.body?.cancel();
        address = imageAddressAllowed(allowedOrigins, response.headers.get('location') ?? '', address.href);
        continue;
      }
      const contentType = response.headers.get('content-type') ?? '';
      if (!response.ok || !contentType.toLowerCase().startsWith('image/')) {
        await response.body?.cancel();
        return null;
      }
      const bytes = await cappedBody(response, maxImageBytes);
      return bytes && { bytes, contentType };
    }
    return null;
  };
}
