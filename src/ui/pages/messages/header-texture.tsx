/*
 * Paints the message page header's background, stretched over the nearest positioned ancestor. The
 * gradients show from the first render, with no image. One load starts on mount, and its result
 * goes into state, which yields a new painter that has the texture too.
 */
import { useEffect, useMemo, useState } from 'react';
import { CustomPaint } from '../../../../packages/zv_basic';
import type { DecodedImage } from '../../elements/decoded-image';
import type { Gradient } from '../../elements/gradient';
import { HeaderBackgroundPainter } from '../../elements/header-background-painter';
import { loadHeaderTexture } from '../../elements/header-texture';

/** The message page header's gradients, painted over its dark base in this order. */
export const headerLayers: readonly Gradient[] = [
  { kind: 'linear', begin: { x: -1, y: 0 }, end: { x: 1, y: 0 }, colors: [0xff1f2317, 0xff1f2317] },
  { kind: 'radial', center: { x: 0.13, y: -0.91 }, radius: 3.2056, colors: [0xff102f17, 0x00202418] },
  { kind: 'radial', center: { x: 1.2162, y: 1.1429 }, radius: 3.57176, colors: [0xff0c3a52, 0x00202418] },
  { kind: 'radial', center: { x: -0.8512, y: -1.4368 }, radius: 3.1781, colors: [0xff4d4418, 0x00202418] },
];

/** The header's multi-gradient background; the texture joins it once decoded. */
export function HeaderTexture() {
  const [textureImage, setTextureImage] = useState<DecodedImage | null>(null);
  useEffect(() => {
    let active = true;
    // The load cannot be cancelled, so the flag makes a result that arrives after unmount do
    // nothing. A failed load is swallowed: the image stays null and the gradients remain alone.
    loadHeaderTexture().then(
      (image) => {
        if (active) setTextureImage(image);
      },
      () => {},
    );
    return () => {
      active = false;
    };
  }, []);
  // Keeps the same painter object across renders until the image changes.
  const painter = useMemo(() => new HeaderBackgroundPainter(headerLayers, textureImage), [textureImage]);
  return <CustomPaint painter={painter} style={{ position: 'absolute', inset: 0 }} />;
}
