export interface ImageCacheOptions {
  /** The cache's own name; entries of one name share one index. */
  readonly cacheKey: string;
  readonly stalePeriodMs: number;
  readonly maxNrOfCacheObjects: number;
  /** Downloads of one cache that may run at once; later ones wait. */
  readonly maxConcurrentDownloads: number;
}

export interface CachedImage {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

export interface ImageCache {
  /** The image at an http(s) address, from the cache when fresh, else fetched and kept; null when it cannot be had. */
  get(url: string, options: ImageCacheOptions): Promise<CachedImage | null>;
}
