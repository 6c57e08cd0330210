import { type ReactNode, useEffect, useState } from 'react';
import { platform } from '../../../src/platform/platform';
import { CustomPaint } from '../../../src/ui/elements/custom-paint';
import type { GradientBlob } from './gradient-blob';
import { GradientShaderPainter } from './gradient-shader-painter';
import { GradientTicker } from './gradient-ticker';
import { ShaderLoader } from './shader-loader';

export const gradientShaderAsset = 'packages/zv_basic/shaders/simple_gradient_animation_5color.frag';

export interface AnimatedGradientProps {
  /** Base colours, 0xAARRGGBB; the program is made for two. */
  readonly colors: readonly number[];
  /** The program is made for three. */
  readonly blobs: readonly GradientBlob[];
  readonly scale: number;
  readonly child: ReactNode;
}

/** The child over a moving gradient, in the child's size. Without the gradient program the child shows alone. */
export function AnimatedGradient({ colors, blobs, scale, child }: AnimatedGradientProps) {
  const time = useGradientTime();
  return (
    <ShaderLoader
      assetPath={gradientShaderAsset}
      child={child}
      builder={(shader, content) => (
        <div data-animated-gradient="" style={{ position: 'relative', display: 'grid', isolation: 'isolate' }}>
          <CustomPaint
            painter={new GradientShaderPainter(shader, time, colors, blobs, scale)}
            // A layer of its own, behind the content: a tick repaints only the canvas.
            style={{ position: 'absolute', inset: 0, zIndex: -1, willChange: 'transform' }}
          />
          {content}
        </div>
      )}
    />
  );
}

/** 0 until the first tick after mounting, then 0.016 more per tick until unmounted. */
function useGradientTime(): number {
  const [time, setTime] = useState(0);
  useEffect(() => {
    const ticker = new GradientTicker(platform().clock, setTime);
    ticker.start();
    return () => ticker.stop();
  }, []);
  return time;
}
