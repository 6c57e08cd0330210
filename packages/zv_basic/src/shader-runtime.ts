import { type UniformLayout, uniformWidth } from './uniform-layout';

/** A fragment source linked in the runtime's context, with the location of each of its uniforms. */
export interface CompiledShader {
  readonly program: WebGLProgram;
  /** In the layout's slot order; null where the compiler dropped an unused uniform. */
  readonly locations: readonly (WebGLUniformLocation | null)[];
}

// One quad over the whole viewport; the fragment stage gets its place in the box as `zvFragUv`.
const vertexSource = `
attribute vec2 zvCorner;
varying vec2 zvFragUv;
void main() {
  zvFragUv = vec2(zvCorner.x * 0.5 + 0.5, 0.5 - zvCorner.y * 0.5);
  gl_Position = vec4(zvCorner, 0.0, 1.0);
}
`;
const cornerAttribute = 0;

/**
 * The page's one WebGL context for fragment programs. It draws offscreen and painters copy the picture into
 * their own 2D canvas, so that a program compiles once per page and boxes do not each hold a context (pages
 * get only a few).
 */
export class ShaderRuntime {
  private static instance: ShaderRuntime | undefined;

  private constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly gl: WebGLRenderingContext,
    private readonly vertex: WebGLShader,
  ) {
    gl.bindBuffer(gl.ARRAY_BUFFER, gl.createBuffer());
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
    gl.enableVertexAttribArray(cornerAttribute);
    gl.vertexAttribPointer(cornerAttribute, 2, gl.FLOAT, false, 0, 0);
  }

  /** The runtime of this page; throws where the page has no WebGL. */
  static shared(): ShaderRuntime {
    if (ShaderRuntime.instance) return ShaderRuntime.instance;
    if (typeof document === 'undefined' || typeof WebGLRenderingContext === 'undefined') {
      throw new Error('ShaderRuntime:: this page has no WebGL');
    }
    const canvas = document.createElement('canvas');
    const gl = canvas.getContext('webgl', { antialias: false, depth: false, stencil: false });
    if (!gl) throw new Error('ShaderRuntime:: no WebGL context');
    const vertex = compileStage(gl, gl.VERTEX_SHADER, vertexSource);
    ShaderRuntime.instance = new ShaderRuntime(canvas, gl, vertex);
    return ShaderRuntime.instance;
  }

  /** Compiles and links a fragment source; throws with the compiler's log when it does not build. */
  compile(fragmentSource: string, layout: UniformLayout): CompiledShader {
    const gl = this.gl;
    const fragment = compileStage(gl, gl.FRAGMENT_SHADER, fragmentSource);
    const program = gl.createProgram();
    gl.attachShader(program, this.vertex);
    gl.attachShader(program, fragment);
    gl.bindAttribLocation(program, cornerAttribute, 'zvCorner');
    gl.linkProgram(program);
    gl.deleteShader(fragment);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
      const log = gl.getProgramInfoLog(program);
      gl.deleteProgram(program);
      throw new Error(`ShaderRuntime:: link failed: ${log}`);
    }
    return { program, locations: layout.slots.map((slot) => gl.getUniformLocation(program, slot.name)) };
  }

  /** Draws the program over a picture of that many device pixels and returns the picture, valid until the next draw. */
  render(
    shader: CompiledShader,
    layout: UniformLayout,
    floats: Float32Array,
    width: number,
    height: number,
  ): CanvasImageSource {
    const { gl, canvas } = this;
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    gl.viewport(0, 0, width, height);
    // biome-ignore lint/correctness/useHookAtTopLevel: a WebGL call, not a React hook
    gl.useProgram(shader.program);
    layout.slots.forEach((slot, i) => {
      const location = shader.locations[i];
      if (!location) return;
      const values = floats.subarray(slot.offset, slot.offset + uniformWidth(slot.type));
      if (slot.type === 'float') gl.uniform1fv(location, values);
      else if (slot.type === 'vec2') gl.uniform2fv(location, values);
      else if (slot.type === 'vec3') gl.uniform3fv(location, values);
      else gl.uniform4fv(location, values);
    });
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
    return canvas;
  }
}

function compileStage(gl: WebGLRenderingContext, type: number, source: string): WebGLShader {
  const stage = gl.createShader(type);
  if (!stage) throw new Error('ShaderRuntime:: no shader object');
  gl.shaderSource(stage, source);
  gl.compileShader(stage);
  if (!gl.getShaderParameter(stage, gl.COMPILE_STATUS)) {
    const log = gl.getShaderInfoLog(stage);
    gl.deleteShader(stage);
    throw new Error(`ShaderRuntime:: compile failed: ${log}`);
  }
  return stage;
}
