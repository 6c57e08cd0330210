import { cssColor } from './css-color';
import type { PaintContext, Painter, Size } from './painter';

/** Dashes along the top edge of the box, each `dashLength` long with gaps as long; the last one is cut at the edge. */
export class DashedLinePainter implements Painter {
  constructor(
    readonly color: number,
    readonly width: number,
    readonly dashLength = 2,
  ) {}

  paint(context: PaintContext, size: Size): void {
    context.strokeStyle = cssColor(this.color);
    context.lineWidth = this.width;
    context.beginPath();
    for (const [from, to] of dashes(size.width, this.dashLength)) {
      context.moveTo(from, 0);
      context.lineTo(to, 0);
    }
    context.stroke();
  }

  shouldRepaint(old: Painter): boolean {
    return (
      !(old instanceof DashedLinePainter) ||
      old.color !== this.color ||
      old.width !== this.width ||
      old.dashLength !== this.dashLength
    );
  }
}

/** Start and end of every dash over a line of `length`. */
export function dashes(length: number, dashLength: number): [number, number][] {
  const result: [number, number][] = [];
  if (!(dashLength > 0)) return result;
  for (let x = 0; x < length; x += dashLength * 2) result.push([x, Math.min(x + dashLength, length)]);
  return result;
}
