import { type CSSProperties, useEffect, useRef } from 'react';
import type { Painter, Size } from './painter';
import { useBoxSize } from './use-box-size';

export interface CustomPaintProps {
  readonly painter: Painter;
  /** The box; the canvas fills it. */
  readonly style?: CSSProperties;
}

/**
 * A canvas that a painter draws into at the box's size and the screen's pixel density. It paints again when the
 * box changes size, or when a new painter says it must. Where the page cannot measure boxes or draw (tests), the
 * box stays empty.
 */
export function CustomPaint({ painter, style }: CustomPaintProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const size = useBoxSize(canvas);
  const painted = useRef<{ painter: Painter; size: Size; ratio: number } | null>(null);

  useEffect(() => {
    const element = canvas.current;
    if (!element || !size) return;
    const ratio = globalThis.devicePixelRatio || 1;
    const last = painted.current;
    const sameBox = last && last.size.width === size.width && last.size.height === size.height && last.ratio === ratio;
    if (sameBox && last.painter !== painter && !painter.shouldRepaint(last.painter)) {
      painted.current = { ...last, painter };
      return;
    }
    if (sameBox && last.painter === painter) return;
    const context = element.getContext('2d');
    if (!context) return;
    element.width = Math.round(size.width * ratio);
    element.height = Math.round(size.height * ratio);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, size.width, size.height);
    painter.paint(context, size);
    painted.current = { painter, size, ratio };
  }, [painter, size]);

  return <canvas ref={canvas} style={{ display: 'block', width: '100%', height: '100%', ...style }} />;
}
