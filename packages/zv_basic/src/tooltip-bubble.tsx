import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type Alignment, cssTransformOrigin } from './alignment';

export const tooltipBubbleDurationMs = 230;
/** Ease-out-circ. */
export const tooltipBubbleCurve = 'cubic-bezier(0.075, 0.82, 0.165, 1)';

/** Opacity and scale of the bubble at the start (0) and the end (1) of its entrance. */
export function tooltipBubbleLook(t: 0 | 1): { readonly opacity: number; readonly scale: number } {
  return t === 0 ? { opacity: 0, scale: 0.8 } : { opacity: 1, scale: 1 };
}

export interface TooltipBubbleProps {
  readonly child: ReactNode;
  /** The point that stays put while the bubble grows. */
  readonly alignment: Alignment;
  readonly duration: number;
}

/** Fades the child in while growing it from 80 % about `alignment`, starting after its first frame. */
export function TooltipBubble({ child, alignment, duration }: TooltipBubbleProps) {
  const box = useRef<HTMLDivElement>(null);
  const [entered, setEntered] = useState(false);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      // Settle the starting look first, so that the change to the end look runs as a transition.
      if (box.current) void getComputedStyle(box.current).opacity;
      setEntered(true);
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  const look = tooltipBubbleLook(entered ? 1 : 0);
  return (
    <div
      ref={box}
      data-tooltip-bubble={entered ? 'entered' : 'entering'}
      style={{
        opacity: look.opacity,
        transform: `scale(${look.scale})`,
        transformOrigin: cssTransformOrigin(alignment),
        transition: `opacity ${duration}ms ${tooltipBubbleCurve}, transform ${duration}ms ${tooltipBubbleCurve}`,
      }}
    >
      {child}
    </div>
  );
}
