import type { PaintContext, Size } from '../../../packages/zv_basic';
import { cssColor } from '../../lib/remote-ui';

/** A point of a box in its own alignment coordinates: -1 is the left or top edge, 1 the right or bottom edge. */
export interface BoxPoint {
  readonly x: number;
  readonly y: number;
}

interface ColorStops {
  /** ARGB colours. */
  readonly colors: readonly number[];
  /** One position from 0 to 1 per colour; evenly spread when absent. */
  readonly stops?: readonly number[];
}

export interface LinearGradient extends ColorStops {
  readonly kind: 'linear';
  readonly begin: BoxPoint;
  readonly end: BoxPoint;
}

export interface RadialGradient extends ColorStops {
  readonly kind: 'radial';
  readonly center: BoxPoint;
  /** A fraction of the box's shorter side. */
  readonly radius: number;
}

/** Both kinds hold their end colours beyond their ends. */
export type Gradient = LinearGradient | RadialGradient;

/** The gradient laid over a box of that size, as a canvas fill. */
export function gradientFill(context: PaintContext, gradient: Gradient, size: Size): CanvasGradient {
  const at = (point: BoxPoint) => [((point.x + 1) / 2) * size.width, ((point.y + 1) / 2) * size.height] as const;
  let fill: CanvasGradient;
  if (gradient.kind === 'linear') {
    const [x0, y0] = at(gradient.begin);
    const [x1, y1] = at(gradient.end);
    fill = context.createLinearGradient(x0, y0, x1, y1);
  } else {
    const [x, y] = at(gradient.center);
    fill = context.createRadialGradient(x, y, 0, x, y, gradient.radius * Math.min(size.width, size.height));
  }
  const last = Math.max(1, gradient.colors.length - 1);
  gradient.colors.forEach((color, i) => {
    fill.addColorStop(gradient.stops?.[i] ?? i / last, cssColor(color));
  });
  return fill;
}
