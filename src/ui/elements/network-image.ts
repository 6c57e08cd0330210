import { useEffect, useState } from 'react';
import { Logger } from '../../core/logger';
import { webAddress } from '../../core/web-address';
import type { ImageCacheOptions } from '../../platform/image-cache';
import { platform } from '../../platform/platform';
import { PromiseCache } from './promise-cache';

const day = 24 * 60 * 60 * 1000;

/** The image library's own on-disk cache, which avatars use. */
export const defaultImageCacheOptions: ImageCacheOptions = Object.freeze({
  cacheKey: 'libCachedImageData',
  stalePeriodMs: 30 * day,
  maxNrOfCacheObjects: 200,
  maxConcurrentDownloads: 10,
});

const logger = Logger.get('NetworkImage');
const decoded = new PromiseCache<string>();

export type NetworkImageState =
  { readonly status: 'loading' } | { readonly status: 'loaded'; readonly url: string } | { readonly status: 'failed' };

/** An object URL of the image at an http or https address; null for any other address or when it cannot be had. */
export function loadNetworkImage(address: string): Promise<string | null> {
  if (!webAddress(address)) return Promise.resolve(null);
  return decoded.get(address, () => fetchImage(address));
}

async function fetchImage(address: string): Promise<string | null> {
  try {
    const image = await platform().imageCache.get(address, defaultImageCacheOptions);
    if (image)
      return URL.createObjectURL(new Blob([image.bytes as Uint8Array<ArrayBuffer>], { type: image.contentType }));
  } catch (error) {
    logger.warning(`loadNetworkImage:: ${String(error)}`, error);
  }
  return null;
}

/** The image at an address, through the cache; an absent or empty address fails at once. */
export function useNetworkImage(address: string | null | undefined): NetworkImageState {
  const [state, setState] = useState<{ address: string; state: NetworkImageState } | null>(null);
  useEffect(() => {
    if (!address) return;
    let live = true;
    void loadNetworkImage(address).then((url) => {
      if (live) setState({ address, state: url ? { status: 'loaded', url } : { status: 'failed' } });
    });
    return () => {
      live = false;
    };
  }, [address]);
  if (!address) return { status: 'failed' };
  return state && state.address === address ? state.state : { status: 'loading' };
}
