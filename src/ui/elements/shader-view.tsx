/*
 * Fills a canvas with a scaled image through WebGL, and puts a coloured div in its place when no
 * context or program can be had. For each shader an effect builds one scene holding the program,
 * corner buffer and texture, then draws it at once and again whenever the element's size changes.
 * Lengths reach the GPU in device pixels and are divided by the pixel ratio there, so the image
 * keeps its CSS size on dense screens.
 */
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { Logger } from '../../core/logger';
import { cssColor } from '../../lib/remote-ui';
import type { ImageShader } from './image-shader';

export interface ShaderViewProps {
  readonly shader: ImageShader;
  /** What the box shows where the page has no WebGL. */
  readonly fallbackColor: number;
  readonly style?: CSSProperties;
}

const vertexSource = `
attribute vec2 a_corner;
void main() { gl_Position = vec4(a_corner, 0.0, 1.0); }
`;

// Each pixel reads the image at its position divided by the scaled image size; edges clamp beyond the image.
const fragmentSource = `
precision mediump float;
uniform sampler2D u_image;
uniform vec2 u_extent;
uniform float u_height;
uniform float u_ratio;
void main() {
  vec2 p = vec2(gl_FragCoord.x, u_height - gl_FragCoord.y) / u_ratio;
  gl_FragColor = texture2D(u_image, clamp(p / u_extent, 0.0, 1.0));
}
`;

const logger = Logger.get('ShaderView');

/** Fills its box with an image shader, drawn with WebGL; a plain colour where WebGL is not there. */
export function ShaderView({ shader, fallbackColor, style }: ShaderViewProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Starts true because the effect needs a mounted canvas to ask for a context; the fallback can
  // only be chosen after that.
  const [drawn, setDrawn] = useState(true);

  useEffect(() => {
    const element = canvas.current;
    // With premultipliedAlpha off the browser applies the alpha itself when compositing, since the
    // fragment shader writes texels as sampled.
    const gl =
      element && typeof WebGLRenderingContext !== 'undefined'
        ? element.getContext('webgl', { premultipliedAlpha: false })
        : null;
    if (!element || !gl) {
      setDrawn(false);
      return;
    }
    let scene: Scene;
    try {
      scene = createScene(gl, shader);
    } catch (error) {
      logger.warning(`ShaderView:: ${String(error)}`, error);
      setDrawn(false);
      return;
    }
    setDrawn(true);
    // Setting width or height clears a canvas, so each resize must be followed by a draw. A box
    // 200 CSS pixels wide at ratio 1.5 gets 300 device pixels; a collapsed box still gets 1.
    const draw = () => {
      const ratio = globalThis.devicePixelRatio || 1;
      element.width = Math.max(1, Math.round(element.clientWidth * ratio));
      element.height = Math.max(1, Math.round(element.clientHeight * ratio));
      scene.draw(element.width, element.height, ratio);
    };
    draw();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(draw);
    observer?.observe(element);
    // The observer stops first, so that no resize can draw with deleted GL objects.
    return () => {
      observer?.disconnect();
      scene.dispose();
    };
  }, [shader]);

  const box: CSSProperties = { display: 'block', width: '100%', height: '100%', ...style };
  if (!drawn) return <div data-shader-fallback="" style={{ ...box, backgroundColor: cssColor(fallbackColor) }} />;
  return <canvas ref={canvas} style={box} />;
}

interface Scene {
  draw(width: number, height: number, ratio: number): void;
  dispose(): void;
}

function createScene(gl: WebGLRenderingContext, shader: ImageShader): Scene {
  const program = linkProgram(gl);
  const buffer = gl.createBuffer();
  gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
  // Corners in strip order: two triangles that cover the whole of clip space, so the fragment
  // shader runs for every pixel.
  gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
  const corner = gl.getAttribLocation(program, 'a_corner');
  gl.enableVertexAttribArray(corner);
  gl.vertexAttribPointer(corner, 2, gl.FLOAT, false, 0, 0);

  const texture = gl.createTexture();
  gl.bindTexture(gl.TEXTURE_2D, texture);
  // Any image size: no mipmaps, edges clamped.
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
  // The default minifying filter expects mipmaps; without LINEAR the texture would be incomplete
  // and sample as black.
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
  // Image rows are uploaded top first while gl_FragCoord counts from the bottom, hence the
  // shader's `u_height - y`.
  gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, shader.image as TexImageSource);

  // biome-ignore lint/correctness/useHookAtTopLevel: a WebGL call, not a React hook
  gl.useProgram(program);
  // Uniforms go to the program in use, so useProgram has to come before. Unit 0 is the default
  // active unit, where the texture was bound.
  gl.uniform1i(gl.getUniformLocation(program, 'u_image'), 0);
  // The image's drawn size in CSS pixels. With width 100 and scaleX 2 the extent is 200; at ratio
  // 2, device pixel 200 maps to 100 / 200, the middle of the image.
  gl.uniform2f(
    gl.getUniformLocation(program, 'u_extent'),
    shader.image.width * shader.scaleX,
    shader.image.height * shader.scaleY,
  );
  const height = gl.getUniformLocation(program, 'u_height');
  const ratio = gl.getUniformLocation(program, 'u_ratio');

  return {
    // Relies on the program, buffer and texture that createScene left bound. The viewport does not
    // follow the canvas size, so it is set each time.
    draw(width, pixelHeight, pixelRatio) {
      gl.viewport(0, 0, width, pixelHeight);
      gl.uniform1f(height, pixelHeight);
      gl.uniform1f(ratio, pixelRatio);
      gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
    },
    // A canvas returns the same context on every request, so an earlier shader's objects would
    // otherwise pile up in it.
    dispose() {
      gl.deleteTexture(texture);
      gl.deleteBuffer(buffer);
      gl.deleteProgram(program);
    },
  };
}

/**
 * Throws with the driver's log when a shader fails to compile or the program to link; the effect
 * in ShaderView catches it and shows the fallback.
 */
function linkProgram(gl: WebGLRenderingContext): WebGLProgram {
  const program = gl.createProgram();
  for (const [type, source] of [
    [gl.VERTEX_SHADER, vertexSource],
    [gl.FRAGMENT_SHADER, fragmentSource],
  ] as const) {
    const part = gl.createShader(type);
    if (!part) throw new Error('ShaderView:: no shader object');
    gl.shaderSource(part, source);
    gl.compileShader(part);
    if (!gl.getShaderParameter(part, gl.COMPILE_STATUS)) throw new Error(`ShaderView:: ${gl.getShaderInfoLog(part)}`);
    gl.attachShader(program, part);
    // Only marks the shader for deletion: it lives on while attached and goes with the program.
    gl.deleteShader(part);
  }
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS))
    throw new Error(`ShaderView:: ${gl.getProgramInfoLog(program)}`);
  return program;
}
