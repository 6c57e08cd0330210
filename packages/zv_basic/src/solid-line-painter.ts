import { cssColor } from './css-color';
import type { PaintContext, Painter, Size } from './painter';

/** A horizontal line `width` thick that lies just inside the top edge of its box. */
export class SolidLinePainter implements Painter {
  constructor(
    readonly color: number,
    readonly width: number,
  ) {}

  paint(context: PaintContext, size: Size): void {
    context.strokeStyle = cssColor(this.color);
    context.lineWidth = this.width;
    context.beginPath();
    context.moveTo(0, this.width / 2);
    context.lineTo(size.width, this.width / 2);
    context.stroke();
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof SolidLinePainter) || old.color !== this.color || old.width !== this.width;
  }
}
