/*
 * Gives tests a fake 2D context that logs what a painter does. Styles and methods sit on one
 * object, so a recorded `stroke`, `fillRect` or `drawImage` can add the styles of that moment to
 * its arguments. Creating a gradient is not logged; it shows up as the fill style of a later
 * `fillRect`.
 */
import type { PaintContext } from '../painter';

export type PaintCall = readonly [string, ...unknown[]];

/** A gradient as created, with its stops, so tests can read what was filled. */
export class RecordedGradient {
  readonly stops: [number, string][] = [];
  constructor(readonly args: readonly number[]) {}
  addColorStop(offset: number, color: string): void {
    this.stops.push([offset, color]);
  }
}

interface Styles {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  filter: string;
}

/** A 2D context that keeps every call, with the style in force at each draw. */
export function recordingContext(): { context: PaintContext; calls: PaintCall[] } {
  const calls: PaintCall[] = [];
  const styles: Styles = { fillStyle: '', strokeStyle: '', lineWidth: 1, filter: 'none' };
  // `style` runs at each call: with `strokeStyle` 'red' and `lineWidth` 2, `stroke()` logs
  // ['stroke', 'red', 2].
  const record =
    (name: string, style: (s: Styles) => unknown[] = () => []) =>
    (...args: unknown[]) => {
      calls.push([name, ...args, ...style(styles)]);
    };
  const methods = {
    beginPath: record('beginPath'),
    moveTo: record('moveTo'),
    lineTo: record('lineTo'),
    stroke: record('stroke', (s) => [s.strokeStyle, s.lineWidth]),
    rect: record('rect'),
    fillRect: record('fillRect', (s) => [s.fillStyle]),
    clip: record('clip'),
    save: record('save'),
    restore: record('restore'),
    drawImage: record('drawImage', (s) => [s.filter]),
    createLinearGradient: (...args: number[]) => new RecordedGradient(args),
    createRadialGradient: (...args: number[]) => new RecordedGradient(args),
  };
  // `Object.assign` returns `styles` itself, so `record` reads what the painter sets; a copy would
  // leave it the initial values.
  return { context: Object.assign(styles, methods) as unknown as PaintContext, calls };
}
