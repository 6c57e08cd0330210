import type { UniformLayout } from './uniform-layout';

/** What a shader instance takes of its program: the uniforms' layout, and a picture drawn with their values. */
export interface ShaderProgram {
  readonly layout: UniformLayout;
  /** A picture of that many device pixels drawn with these uniform values, valid until the next render. */
  render(floats: Float32Array, width: number, height: number): CanvasImageSource;
}
