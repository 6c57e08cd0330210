import type { CachedImage, ImageCache, ImageCacheOptions } from '../platform/image-cache';
import { platform } from '../platform/platform';
import { Logger } from './logger';
import { webAddress } from './web-address';

const day = 24 * 60 * 60 * 1000;

export const appImageCacheOptions: ImageCacheOptions = Object.freeze({
  cacheKey: 'BaseImageCacheKey',
  stalePeriodMs: 7 * day,
  maxNrOfCacheObjects: 60,
  maxConcurrentDownloads: 10,
});

/** The app's one image cache (account avatars): a kept file while it is fresh, else a new download. */
export class AppImageCacheManager {
  static readonly instance = new AppImageCacheManager();

  private readonly logger = Logger.get('AppImageCacheManager');

  constructor(private readonly cache: () => ImageCache = () => platform().imageCache) {}

  /** The image at an http or https address; null for any other address or when it cannot be had. */
  async getFile(url: string): Promise<CachedImage | null> {
    if (!webAddress(url)) return null;
    try {
      return await this.cache().get(url, appImageCacheOptions);
    } catch (error) {
      this.logger.warning(`getFile:: ${String(error)}`, error);
      return null;
    }
  }
}
