import { type ReactNode, useRef } from 'react';
import { AnimatedGradient, type GradientBlob, useBoxSize } from '../../../../packages/zv_basic';
import { cssColor } from '../../../lib/remote-ui';
import { smoothRectPath } from '../../elements/smooth-rect-path';
import { usePressed } from '../../elements/use-pressed';
import { appZvBasicEnvironment } from '../../elements/zv-basic-environment';

export interface GradientActionButtonProps {
  /** The box the button fills; without a width, the whole width of its parent. */
  readonly size: { readonly width?: number; readonly height: number };
  readonly onTap: () => void;
  /** Centred on the gradient. */
  readonly child: ReactNode;
}

const baseColors: readonly number[] = [0xff14c750, 0xff1f9941];
const blobs: readonly GradientBlob[] = [
  { x: -0.8, y: 0.4, radius: 0.7, intensity: 2.2, color: 0xff33acb3 },
  { x: 0.2, y: -0.46, radius: 0.9, intensity: 2.5, color: 0xff24ae4e },
  { x: -0.9, y: 0.54, radius: 0.75, intensity: 1.9, color: 0xffd9d309 },
];
const gradientScale = 1.02;
const pressedScale = 0.97;

/** The app's animated call to action: a smooth-cornered gradient box that shrinks a little while pressed. */
export function GradientActionButton({ size, onTap, child }: GradientActionButtonProps) {
  const { pressed, handlers } = usePressed(onTap);
  const element = useRef<HTMLDivElement>(null);
  const measured = useBoxSize(element);
  const shape = measured ? `path("${smoothRectPath(measured.width, measured.height, 8, 0.8)}")` : undefined;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a div keeps the button's box free of the browser's button styles
    <div
      ref={element}
      role="button"
      tabIndex={0}
      data-gradient-action-button=""
      data-pressed={pressed || undefined}
      {...handlers}
      style={{
        width: size.width,
        height: size.height,
        borderRadius: 8,
        boxShadow: '0 20px 40px -10px rgba(0, 0, 0, 0.5)',
        transform: `scale(${pressed ? pressedScale : 1})`,
        transition: 'transform 120ms linear',
        cursor: 'pointer',
        userSelect: 'none',
        touchAction: 'manipulation',
      }}
    >
      {/* The first base colour stands in where the gradient program cannot run. */}
      <div
        style={{
          height: '100%',
          clipPath: shape,
          overflow: 'hidden',
          borderRadius: shape ? undefined : 8,
          backgroundColor: cssColor(baseColors[0]!),
        }}
      >
        <AnimatedGradient
          colors={baseColors}
          blobs={blobs}
          scale={gradientScale}
          environment={appZvBasicEnvironment}
          child={
            <div style={{ height: size.height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              {child}
            </div>
          }
        />
      </div>
    </div>
  );
}
