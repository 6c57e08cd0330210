import { FragmentShader } from './fragment-shader';
import type { ShaderProgram } from './shader-program';
import { type CompiledShader, ShaderRuntime } from './shader-runtime';
import { type UniformLayout, uniformLayoutOf } from './uniform-layout';

/** A fragment source from the bundled files, compiled in the page's shader runtime; shaders are made from it. */
export class FragmentProgram implements ShaderProgram {
  private constructor(
    readonly assetPath: string,
    readonly layout: UniformLayout,
    private readonly compiled: CompiledShader,
    private readonly runtime: ShaderRuntime,
  ) {}

  /** Loads and compiles the program; fails when the file cannot be read, is not UTF-8, or does not compile. */
  static async fromAsset(
    assetPath: string,
    loadAsset: (path: string) => Promise<Uint8Array>,
  ): Promise<FragmentProgram> {
    const bytes = await loadAsset(assetPath);
    const source = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    const layout = uniformLayoutOf(source);
    const runtime = ShaderRuntime.shared();
    return new FragmentProgram(assetPath, layout, runtime.compile(source, layout), runtime);
  }

  /** A shader instance of its own, with every uniform at 0. */
  fragmentShader(): FragmentShader {
    return new FragmentShader(this);
  }

  /** A picture of that many device pixels drawn with these uniform values, valid until the next render. */
  render(floats: Float32Array, width: number, height: number): CanvasImageSource {
    return this.runtime.render(this.compiled, this.layout, floats, width, height);
  }
}
