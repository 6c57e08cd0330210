/**
 * The outline of a rectangle whose corners ease into the straight edges (continuous curvature): each corner is a
 * circular arc of `radius` between two cubic curves that take up to `smoothing` × `radius` more of each edge.
 * Smoothing 0 gives plain rounded corners; corners never take more than half the shorter side.
 */
export function smoothRectPath(width: number, height: number, radius: number, smoothing: number): string {
  const limit = Math.min(width, height) / 2;
  const r = Math.min(radius, limit);
  let s = Math.max(0, smoothing);
  // How far along each edge the corner reaches.
  let reach = (1 + s) * r;
  if (reach > limit) {
    s = r > 0 ? Math.max(0, Math.min(s, limit / r - 1)) : 0;
    reach = Math.min(reach, limit);
  }
  const deg = Math.PI / 180;
  const arcDegrees = 90 * (1 - s);
  const arc = Math.sin((arcDegrees / 2) * deg) * r * Math.SQRT2;
  const alpha = (90 - arcDegrees) / 2;
  const tangent = r * Math.tan((alpha / 2) * deg);
  const beta = 45 * s;
  const c = tangent * Math.cos(beta * deg);
  const d = c * Math.tan(beta * deg);
  const b = (reach - arc - c - d) / 3;
  const a = 2 * b;
  const n = (value: number) => Math.round(value * 1000) / 1000;
  const w = width;
  const h = height;
  return [
    `M ${n(w - reach)} 0`,
    `c ${n(a)} 0 ${n(a + b)} 0 ${n(a + b + c)} ${n(d)}`,
    `a ${n(r)} ${n(r)} 0 0 1 ${n(arc)} ${n(arc)}`,
    `c ${n(d)} ${n(c)} ${n(d)} ${n(b + c)} ${n(d)} ${n(a + b + c)}`,
    `L ${n(w)} ${n(h - reach)}`,
    `c 0 ${n(a)} 0 ${n(a + b)} ${n(-d)} ${n(a + b + c)}`,
    `a ${n(r)} ${n(r)} 0 0 1 ${n(-arc)} ${n(arc)}`,
    `c ${n(-c)} ${n(d)} ${n(-(b + c))} ${n(d)} ${n(-(a + b + c))} ${n(d)}`,
    `L ${n(reach)} ${n(h)}`,
    `c ${n(-a)} 0 ${n(-(a + b))} 0 ${n(-(a + b + c))} ${n(-d)}`,
    `a ${n(r)} ${n(r)} 0 0 1 ${n(-arc)} ${n(-arc)}`,
    `c ${n(-d)} ${n(-c)} ${n(-d)} ${n(-(b + c))} ${n(-d)} ${n(-(a + b + c))}`,
    `L 0 ${n(reach)}`,
    `c 0 ${n(-a)} 0 ${n(-(a + b))} ${n(d)} ${n(-(a + b + c))}`,
    `a ${n(r)} ${n(r)} 0 0 1 ${n(arc)} ${n(-arc)}`,
    `c ${n(c)} ${n(-d)} ${n(b + c)} ${n(-d)} ${n(a + b + c)} ${n(-d)}`,
    'Z',
  ].join(' ');
}
