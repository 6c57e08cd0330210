/**
 * A cubic Bézier easing from (0, 0) to (1, 1) through the control points (a, b) and (c, d), as CSS's
 * `cubic-bezier(a, b, c, d)`.
 */
export class Cubic {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {}

  /** The eased progress at time fraction t; 0 and 1 map to themselves. */
  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let start = 0;
    let end = 1;
    for (;;) {
      const middle = (start + end) / 2;
      const x = point(this.a, this.c, middle);
      if (Math.abs(t - x) < 0.001) return point(this.b, this.d, middle);
      if (x < t) start = middle;
      else end = middle;
    }
  }
}

function point(p1: number, p2: number, m: number): number {
  return 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
}

export const easeIn = new Cubic(0.42, 0, 1, 1);
export const easeOut = new Cubic(0, 0, 0.58, 1);
export const easeInOut = new Cubic(0.42, 0, 0.58, 1);
