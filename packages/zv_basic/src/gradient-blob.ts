/** A coloured blob of the animated gradient. Position and radius are in the box's own units, -1 to 1 edge to edge. */
export interface GradientBlob {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly intensity: number;
  /** Opaque, 0xAARRGGBB; the alpha is not used. */
  readonly color: number;
}
