import type { PaintContext, Painter, Size } from '../../../packages/zv_basic';
import { cssColor } from '../../lib/remote-ui';
import type { DecodedImage } from './decoded-image';
import { type Gradient, gradientFill } from './gradient';

const baseColor = cssColor(0xff1f2317);
const wash = cssColor(0x02ffffff);
/** Turns every covered pixel of the texture into white at 11 % of its coverage. */
export const textureTint = 'brightness(0) invert(1) opacity(0.11)';
/** How far above the box's top edge the texture starts. */
export const textureRise = 10;

/** The message page's header: a dark base, gradient layers, a faint white wash and, once loaded, a texture. */
export class HeaderBackgroundPainter implements Painter {
  constructor(
    readonly layers: readonly Gradient[],
    readonly textureImage: DecodedImage | null,
  ) {}

  paint(context: PaintContext, size: Size): void {
    context.fillStyle = baseColor;
    context.fillRect(0, 0, size.width, size.height);
    for (const layer of this.layers) {
      context.fillStyle = gradientFill(context, layer, size);
      context.fillRect(0, 0, size.width, size.height);
    }
    context.fillStyle = wash;
    context.fillRect(0, 0, size.width, size.height);
    const image = this.textureImage;
    if (!image) return;
    context.save();
    context.beginPath();
    context.rect(0, 0, size.width, size.height);
    context.clip();
    context.filter = textureTint;
    context.drawImage(image, (size.width - image.width) / 2, -textureRise);
    context.restore();
  }

  /** Only a new texture counts; other layers with the same texture do not. */
  shouldRepaint(old: Painter): boolean {
    return !(old instanceof HeaderBackgroundPainter) || old.textureImage !== this.textureImage;
  }
}
