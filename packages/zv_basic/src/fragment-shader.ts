import type { PaintContext, Size } from './painter';
import type { ShaderProgram } from './shader-program';

/** Device pixels of a box of that size, or null when it covers none. */
export function pixelExtent(size: Size, devicePixelRatio: number): Size | null {
  const width = Math.round(size.width * devicePixelRatio);
  const height = Math.round(size.height * devicePixelRatio);
  return width >= 1 && height >= 1 ? { width, height } : null;
}

/** One instance of a fragment program with its own uniform values, which fills boxes of a 2D canvas. */
export class FragmentShader {
  private readonly floats: Float32Array;

  constructor(readonly program: ShaderProgram) {
    this.floats = new Float32Array(program.layout.floatCount);
  }

  setFloat(index: number, value: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.floats.length) {
      throw new RangeError(`setFloat:: index ${index} outside the program's ${this.floats.length} floats`);
    }
    this.floats[index] = value;
  }

  /** Fills the rectangle from (0, 0) to the size, in the context's units, at the screen's pixel density. */
  fill(context: PaintContext, size: Size): void {
    const pixels = pixelExtent(size, globalThis.devicePixelRatio || 1);
    if (!pixels) return;
    context.drawImage(this.program.render(this.floats, pixels.width, pixels.height), 0, 0, size.width, size.height);
  }
}
