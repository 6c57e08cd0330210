import type { ArgumentSource } from './argument-source';
import type { KeyPath } from './value';

/** Milliseconds that an animated change takes where the template does not say. */
export const defaultAnimationDuration = 300;

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Where a child sits in its box, -1 to 1 on each axis: by left and right, or by the reading direction's start. */
export type Alignment = { readonly x: number; readonly y: number } | { readonly start: number; readonly y: number };

/** An integer number of milliseconds; otherwise the fallback. */
export function decodeDuration(source: ArgumentSource, path: KeyPath, fallback = defaultAnimationDuration): number {
  return source.v(path, 'int') ?? fallback;
}

/**
 * A list of one to four reals: left, top, right, bottom. A missing top or right takes the left value and a
 * missing bottom the top value; without a first value there are no insets.
 */
export function decodeEdgeInsets(source: ArgumentSource, path: KeyPath): EdgeInsets | undefined {
  if (!source.isList(path)) return undefined;
  const at = (i: number) => source.v([...path, i], 'real');
  const left = at(0);
  if (left === undefined) return undefined;
  const top = at(1) ?? left;
  return { left, top, right: at(2) ?? left, bottom: at(3) ?? top };
}

/** A map with the reals "y" and either "x" or "start"; "x" wins when both are there. */
export function decodeAlignment(source: ArgumentSource, path: KeyPath): Alignment | undefined {
  const y = source.v([...path, 'y'], 'real');
  if (y === undefined) return undefined;
  const x = source.v([...path, 'x'], 'real');
  if (x !== undefined) return { x, y };
  const start = source.v([...path, 'start'], 'real');
  return start === undefined ? undefined : { start, y };
}
