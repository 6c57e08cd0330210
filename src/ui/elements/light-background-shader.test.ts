/*
 * Runs the real loader over a fake asset store and a stubbed bitmap decoder, so the scale factors
 * follow from known picture dimensions. One case succeeds twice with different rectangles; the
 * other makes the store reject and expects null instead of an exception.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, type Platform } from '../../platform/platform';
import { lightBackgroundAsset, lightBackgroundShader } from './light-background-shader';

function installAssets(load: (path: string) => Promise<Uint8Array>) {
  installPlatform({ assets: { load } } as unknown as Platform);
}

afterEach(() => {
  // Removes the createImageBitmap stub so that it cannot leak into the next test.
  vi.unstubAllGlobals();
});

describe('lightBackgroundShader', () => {
  it('loads the picture anew for each request and scales it to the rectangle', async () => {
    const load = vi.fn(async () => new Uint8Array([1, 2, 3]));
    installAssets(load);
    vi.stubGlobal('createImageBitmap', async () => ({ width: 400, height: 800 }));
    const first = await lightBackgroundShader({ width: 360, height: 640 });
    // 360 / 400 = 0.9 across and 640 / 800 = 0.8 down; the axes scale independently.
    expect(first).toMatchObject({ scaleX: 0.9, scaleY: 0.8 });
    const second = await lightBackgroundShader({ width: 800, height: 400 });
    expect(second).toMatchObject({ scaleX: 2, scaleY: 0.5 });
    // Two identical loads show that nothing is kept between requests.
    expect(load.mock.calls).toEqual([[lightBackgroundAsset], [lightBackgroundAsset]]);
  });

  it('answers none when the picture cannot be had', async () => {
    installAssets(async () => {
      throw new Error('missing');
    });
    expect(await lightBackgroundShader({ width: 1, height: 1 })).toBeNull();
  });
});
