// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { expect, it } from 'vitest';
import type { DecodedImage } from './decoded-image';
import { ShaderView } from './shader-view';

// The jsdom page offers no WebGL, which sends the view down its fallback path.
it('paints its plain colour where the page has no WebGL', () => {
  const shader = { image: { width: 1, height: 1 } as DecodedImage, scaleX: 1, scaleY: 1 };
  const { container } = render(<ShaderView shader={shader} fallbackColor={0xff21211e} />);
  const box = container.querySelector<HTMLElement>('[data-shader-fallback]');
  // 0x21 is 33 and 0x1e is 30; the full alpha byte leaves a plain rgb() value.
  expect(box?.style.backgroundColor).toBe('rgb(33, 33, 30)');
  // The fallback replaces the canvas instead of lying over it.
  expect(container.querySelector('canvas')).toBeNull();
});
