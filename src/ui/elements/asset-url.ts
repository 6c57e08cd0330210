import { useEffect, useState } from 'react';
import { Logger } from '../../core/logger';
import { platform } from '../../platform/platform';
import { PromiseCache } from './promise-cache';

const logger = Logger.get('AssetUrl');

const contentTypes: Readonly<Record<string, string>> = {
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
};

/** Bundled pictures are immutable: each is fetched once per process and kept as an object URL. */
const loaded = new PromiseCache<string>();

/**
 * The bundled file that suits the screen: rasters come at 1×, 2× and 3× ("assets/images/2.0x/x.png"), and the
 * smallest one at least as dense as the screen is taken; SVG files have one size.
 */
export function assetVariant(path: string, devicePixelRatio: number): string {
  if (path.endsWith('.svg') || devicePixelRatio <= 1) return path;
  const slash = path.lastIndexOf('/');
  const density = devicePixelRatio <= 2 ? '2.0x' : '3.0x';
  return `${path.slice(0, slash)}/${density}${path.slice(slash)}`;
}

/** An object URL of a bundled file, or null when it cannot be loaded. */
export function loadAssetUrl(path: string): Promise<string | null> {
  return loaded.get(path, () => fetchAsset(path));
}

async function fetchAsset(path: string): Promise<string | null> {
  try {
    const bytes = await platform().assets.load(path);
    const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
    const type = contentTypes[extension] ?? 'application/octet-stream';
    return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
  } catch (error) {
    logger.warning(`loadAssetUrl:: ${path}: ${String(error)}`, error);
    return null;
  }
}

/** The object URL of a bundled picture at the screen's density; null until it has loaded or when it cannot. */
export function useAssetUrl(path: string | null | undefined): string | null {
  return useAssetPicture(path)?.url ?? null;
}

/** A bundled picture with its size in logical pixels (a 2× file counts half its pixels). */
export interface AssetPicture {
  readonly url: string;
  /** Zero until the picture has been decoded. */
  readonly width: number;
  readonly height: number;
}

export function useAssetPicture(path: string | null | undefined): AssetPicture | null {
  const variant = path ? assetVariant(path, globalThis.devicePixelRatio || 1) : null;
  const [picture, setPicture] = useState<{ variant: string; picture: AssetPicture | null } | null>(null);
  useEffect(() => {
    if (!variant) return;
    let live = true;
    const show = (next: AssetPicture | null) => {
      if (live) setPicture({ variant, picture: next });
    };
    void loadAssetUrl(variant).then((url) => {
      if (!url) return show(null);
      show({ url, width: 0, height: 0 });
      if (typeof Image === 'undefined') return;
      const image = new Image();
      image.onload = () => {
        const density = densityOf(variant);
        show({ url, width: image.naturalWidth / density, height: image.naturalHeight / density });
      };
      image.src = url;
    });
    return () => {
      live = false;
    };
  }, [variant]);
  return picture && picture.variant === variant ? picture.picture : null;
}

function densityOf(variant: string): number {
  if (variant.includes('/3.0x/')) return 3;
  return variant.includes('/2.0x/') ? 2 : 1;
}
