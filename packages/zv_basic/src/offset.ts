/** A point or a shift, in CSS pixels; y grows downwards. */
export interface Offset {
  readonly dx: number;
  readonly dy: number;
}
