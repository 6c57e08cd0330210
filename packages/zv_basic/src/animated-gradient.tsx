import { type ReactNode, useEffect, useState } from 'react';
import { CustomPaint } from './custom-paint';
import type { GradientBlob } from './gradient-blob';
import { GradientShaderPainter } from './gradient-shader-painter';
import { GradientTicker } from './gradient-ticker';
import { ShaderLoader } from './shader-loader';
import type { TickClock, ZvBasicEnvironment } from './zv-basic-environment';

export const gradientShaderAsset = 'packages/zv_basic/shaders/simple_gradient_animation_5color.frag';

export interface AnimatedGradientProps {
  /** Base colours, 0xAARRGGBB; the program is made for two. */
  readonly colors: readonly number[];
  /** The program is made for three. */
  readonly blobs: readonly GradientBlob[];
  readonly scale: number;
  /** The clock of the ticks, the loader of the program and the logger of a failed load. */
  readonly environment: ZvBasicEnvironment;
  readonly child: ReactNode;
}

/** The child over a moving gradient, in the child's size. Without the gradient program the child shows alone. */
export function AnimatedGradient({ colors, blobs, scale, environment, child }: AnimatedGradientProps) {
  const time = useGradientTime(environment.clock);
  return (
    <ShaderLoader
      assetPath={gradientShaderAsset}
      environment={environment}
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
function useGradientTime(clock: TickClock): number {
  const [time, setTime] = useState(0);
  useEffect(() => {
    const ticker = new GradientTicker(clock, setTime);
    ticker.start();
    return () => ticker.stop();
  }, [clock]);
  return time;
}
