import type { Size } from '../../../packages/zv_basic';
import { cssColor } from '../../lib/remote-ui';
import type { BoxPoint, Gradient } from './gradient';

/** A gradient that may also be turned about its box's centre, clockwise, in radians. */
export type ElementGradient = Gradient & { readonly rotation?: number };

/** Left to right across the box, through the colours. */
export function leftToRight(...colors: number[]): ElementGradient {
  return { kind: 'linear', begin: { x: -1, y: 0 }, end: { x: 1, y: 0 }, colors };
}

/** Top to bottom across the box, through the colours. */
export function topToBottom(...colors: number[]): ElementGradient {
  return { kind: 'linear', begin: { x: 0, y: -1 }, end: { x: 0, y: 1 }, colors };
}

/** The same gradient as a CSS image over a box of that size; the box's size matters once it is turned or radial. */
export function cssGradient(gradient: ElementGradient, size: Size): string {
  const { width, height } = size;
  const center = { x: width / 2, y: height / 2 };
  const turn = gradient.rotation ?? 0;
  const at = (point: BoxPoint) =>
    rotate({ x: ((point.x + 1) / 2) * width, y: ((point.y + 1) / 2) * height }, center, turn);
  const stops = stopPositions(gradient);
  if (gradient.kind === 'radial') {
    const c = at(gradient.center);
    const radius = gradient.radius * Math.min(width, height);
    const colors = gradient.colors.map((color, i) => `${cssColor(color)} ${percent(stops[i]!)}`);
    return `radial-gradient(circle ${num(radius)}px at ${num(c.x)}px ${num(c.y)}px, ${colors.join(', ')})`;
  }
  const from = at(gradient.begin);
  const to = at(gradient.end);
  const vx = to.x - from.x;
  const vy = to.y - from.y;
  const length = Math.hypot(vx, vy);
  if (length === 0) {
    const last = cssColor(gradient.colors[gradient.colors.length - 1] ?? 0);
    return `linear-gradient(${last}, ${last})`;
  }
  // CSS lays the line through the centre, long enough for the far corners; map each stop onto it.
  const angle = Math.atan2(vx, -vy);
  const dx = Math.sin(angle);
  const dy = -Math.cos(angle);
  const line = Math.abs(width * dx) + Math.abs(height * dy);
  const startX = center.x - (dx * line) / 2;
  const startY = center.y - (dy * line) / 2;
  const offset = (from.x - startX) * dx + (from.y - startY) * dy;
  const colors = gradient.colors.map((color, i) => {
    const position = line === 0 ? 0 : (offset + stops[i]! * length) / line;
    return `${cssColor(color)} ${percent(position)}`;
  });
  return `linear-gradient(${num((angle * 180) / Math.PI)}deg, ${colors.join(', ')})`;
}

function stopPositions(gradient: Gradient): number[] {
  const last = Math.max(1, gradient.colors.length - 1);
  return gradient.colors.map((_, i) => gradient.stops?.[i] ?? i / last);
}

function rotate(point: { x: number; y: number }, center: { x: number; y: number }, angle: number) {
  if (angle === 0) return point;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const x = point.x - center.x;
  const y = point.y - center.y;
  return { x: center.x + x * cos - y * sin, y: center.y + x * sin + y * cos };
}

function percent(fraction: number): string {
  return `${num(fraction * 100)}%`;
}

function num(value: number): number {
  return Math.round(value * 1000) / 1000;
}
