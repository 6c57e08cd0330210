/** The size of the box a painter fills, in CSS pixels. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The part of a 2D canvas that the painters draw with; a real context fits, and so does a recording one. */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'filter'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
  | 'rect'
  | 'fillRect'
  | 'clip'
  | 'save'
  | 'restore'
  | 'drawImage'
  | 'createLinearGradient'
  | 'createRadialGradient'
>;

/** Draws into a box; a new painter for the same box says whether it looks different from the old one. */
export interface Painter {
  paint(context: PaintContext, size: Size): void;
  shouldRepaint(old: Painter): boolean;
}
