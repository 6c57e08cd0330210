import type { FragmentShader } from './fragment-shader';
import type { GradientBlob } from './gradient-blob';
import { gradientUniforms } from './gradient-uniforms';
import type { PaintContext, Painter, Size } from './painter';

/** Fills its box with the gradient program at one moment of its clock. */
export class GradientShaderPainter implements Painter {
  constructor(
    readonly shader: FragmentShader,
    readonly time: number,
    readonly colors: readonly number[],
    readonly blobs: readonly GradientBlob[],
    readonly scale: number,
  ) {}

  paint(context: PaintContext, size: Size): void {
    gradientUniforms(size, this.time, this.scale, this.colors, this.blobs).forEach((value, index) => {
      this.shader.setFloat(index, value);
    });
    this.shader.fill(context, size);
  }

  /** A new moment, or another list of base colours; the blobs are not compared. */
  shouldRepaint(old: Painter): boolean {
    return !(old instanceof GradientShaderPainter) || old.time !== this.time || old.colors !== this.colors;
  }
}
