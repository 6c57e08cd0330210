import { describe, expect, it, vi } from 'vitest';
import type { ImageCache } from '../platform/image-cache';
import { AppImageCacheManager, appImageCacheOptions } from './app-image-cache-manager';

describe('AppImageCacheManager', () => {
  it('asks the cache under its settings for web addresses only, and turns a failing cache into none', async () => {
    const get = vi.fn<ImageCache['get']>(async () => ({ bytes: new Uint8Array([1]), contentType: 'image/png' }));
    const manager = new AppImageCacheManager(() => ({ get }));
    expect(await manager.getFile('https://cdn.example/a.png')).toMatchObject({ contentType: 'image/png' });
    expect(get).toHaveBeenCalledWith('https://cdn.example/a.png', {
      cacheKey: 'BaseImageCacheKey',
      stalePeriodMs: 604_800_000,
      maxNrOfCacheObjects: 60,
      maxConcurrentDownloads: 10,
    });
    expect(await manager.getFile('file:///data/a.png')).toBeNull();
    expect(await manager.getFile('javascript:alert(1)')).toBeNull();
    expect(get).toHaveBeenCalledTimes(1);
    get.mockRejectedValueOnce(new Error('disk full'));
    expect(await manager.getFile('http://cdn.example/b.png')).toBeNull();
    expect(appImageCacheOptions.cacheKey).toBe('BaseImageCacheKey');
  });
});
