import { type CSSProperties, memo, type ReactNode, useRef } from 'react';
import { type Size, useBoxSize } from '../../../packages/zv_basic';
import { cssGradient, type ElementGradient } from './css-gradient';

export interface GradientLayersProps {
  /** Painted in order over the whole box, the first at the back. */
  readonly gradients: readonly ElementGradient[] | null | undefined;
  readonly children?: ReactNode;
  readonly style?: CSSProperties;
}

/** Content over a background of stacked gradients; the background is drawn anew only for another list. */
export function GradientLayers({ gradients, children, style }: GradientLayersProps) {
  const box = useRef<HTMLDivElement>(null);
  const size = useBoxSize(box);
  if (!gradients) return <div style={style}>{children}</div>;
  return (
    <div ref={box} style={{ position: 'relative', ...style }}>
      <LayersBackground gradients={gradients} size={size} />
      <div style={{ position: 'relative' }}>{children}</div>
    </div>
  );
}

/** CSS paints its first image on top; the list is painted from the back. */
export function layeredBackground(gradients: readonly ElementGradient[], size: Size): string {
  return [...gradients]
    .reverse()
    .map((gradient) => cssGradient(gradient, size))
    .join(', ');
}

const LayersBackground = memo(
  function LayersBackground({ gradients, size }: { gradients: readonly ElementGradient[]; size: Size | null }) {
    const background = size ? layeredBackground(gradients, size) : undefined;
    return (
      <div
        data-gradient-layers={gradients.length}
        style={{ position: 'absolute', inset: 0, contain: 'strict', backgroundImage: background }}
      />
    );
  },
  (old, next) => old.gradients === next.gradients && old.size === next.size,
);
