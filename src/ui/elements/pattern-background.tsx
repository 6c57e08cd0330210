import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { type Size, useBoxSize } from '../../../packages/zv_basic';
import { cssColor } from '../../lib/remote-ui';
import { useAssetPicture } from './asset-url';
import { cssGradient } from './css-gradient';
import type { ImageShader } from './image-shader';
import { ShaderView } from './shader-view';

/** Gives a shader for a rectangle of that size at the origin, or none. */
export type ShaderLoader = (rect: Size) => Promise<ImageShader | null>;

export interface PatternBackgroundProps {
  readonly useImage: boolean;
  readonly shaderLoader?: ShaderLoader | null;
  readonly style?: CSSProperties;
}

export const patternImage = 'assets/images/msg_pattern.png';
/** The pattern is drawn this much smaller than its logical size. */
const patternScale = 1.19;
export const solidBackground = 0xff21211e;
const radialFrom = 0xff474639;
const radialTo = 0xff282926;

/** What lies under the pattern: a loaded shader, the radial fallback, or the solid colour. */
export type PatternBase =
  { readonly kind: 'solid' } | { readonly kind: 'radial' } | { readonly kind: 'shader'; readonly shader: ImageShader };

/** Until the loader has answered, and whenever no image is wanted, the solid colour. */
export function patternBase(useImage: boolean, answer: { readonly shader: ImageShader | null } | null): PatternBase {
  if (!useImage || !answer) return { kind: 'solid' };
  return answer.shader ? { kind: 'shader', shader: answer.shader } : { kind: 'radial' };
}

/** The app's patterned backdrop, multiplied over a shader, a radial gradient or a solid colour. */
export function PatternBackground({ useImage, shaderLoader, style }: PatternBackgroundProps) {
  const answer = useShaderAnswer(shaderLoader ?? null, useImage);
  const box = useRef<HTMLDivElement>(null);
  const size = useBoxSize(box);
  const pattern = useAssetPicture(patternImage);
  const base = patternBase(useImage, answer);
  const fill: CSSProperties = { position: 'absolute', inset: 0 };
  return (
    <div
      ref={box}
      data-pattern-base={base.kind}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', isolation: 'isolate', ...style }}
    >
      {base.kind === 'shader' ? (
        <ShaderView shader={base.shader} fallbackColor={radialTo} style={fill} />
      ) : (
        <div style={{ ...fill, background: baseBackground(base, size) }} />
      )}
      {pattern && pattern.width > 0 && (
        <div
          style={{
            ...fill,
            mixBlendMode: 'multiply',
            backgroundImage: `url("${pattern.url}")`,
            backgroundRepeat: 'repeat',
            backgroundPosition: 'center',
            backgroundSize: `${pattern.width / patternScale}px ${pattern.height / patternScale}px`,
          }}
        />
      )}
    </div>
  );
}

function baseBackground(base: PatternBase, size: Size | null): string {
  if (base.kind !== 'radial') return cssColor(solidBackground);
  const box = size && size.width > 0 ? size : { width: 1, height: 1 };
  return cssGradient({ kind: 'radial', center: { x: -1, y: -1 }, radius: 0.72, colors: [radialFrom, radialTo] }, box);
}

/** The loader's answer for the screen's rectangle; asked again when the loader, the wish or the screen changes. */
function useShaderAnswer(loader: ShaderLoader | null, useImage: boolean): { shader: ImageShader | null } | null {
  const [answer, setAnswer] = useState<{ shader: ImageShader | null } | null>(null);
  const screen = useScreenSize();
  useEffect(() => {
    setAnswer(null);
    if (!useImage) return;
    let live = true;
    // Without a loader the answer is none, seen like any other answer once it has arrived.
    const asked = loader ? loader(screen) : Promise.resolve(null);
    asked.then(
      (shader) => live && setAnswer({ shader }),
      () => live && setAnswer({ shader: null }),
    );
    return () => {
      live = false;
    };
  }, [loader, useImage, screen]);
  return answer;
}

function readScreenSize(): Size {
  return { width: globalThis.innerWidth || 0, height: globalThis.innerHeight || 0 };
}

function useScreenSize(): Size {
  const [size, setSize] = useState<Size>(readScreenSize);
  useEffect(() => {
    const follow = () =>
      setSize((old) => {
        const next = readScreenSize();
        return old.width === next.width && old.height === next.height ? old : next;
      });
    globalThis.addEventListener?.('resize', follow);
    return () => globalThis.removeEventListener?.('resize', follow);
  }, []);
  return size;
}
