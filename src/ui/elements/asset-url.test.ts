/*
 * Checks the choice of density folder from a path and a pixel ratio, with no platform or loading
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { assetVariant } from './asset-url';

describe('assetVariant', () => {
  // Ratios between steps round up, 1.5 to 2.0x; above 3 the densest folder serves, and SVG paths
  // stay unchanged.
  it.each([
    ['assets/images/login_hero.png', 1, 'assets/images/login_hero.png'],
    ['assets/images/login_hero.png', 1.5, 'assets/images/2.0x/login_hero.png'],
    ['assets/images/login_hero.png', 2, 'assets/images/2.0x/login_hero.png'],
    ['assets/images/login_hero.png', 2.75, 'assets/images/3.0x/login_hero.png'],
    ['assets/common/icons/nimbo_loading.webp', 4, 'assets/common/icons/3.0x/nimbo_loading.webp'],
    ['assets/common/icons/back.svg', 3, 'assets/common/icons/back.svg'],
  ])('%s at %s× is %s', (path, ratio, variant) => {
    expect(assetVariant(path, ratio)).toBe(variant);
  });
});
