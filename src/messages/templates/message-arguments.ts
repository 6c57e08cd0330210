/*
 * Reads typed arguments for the message elements by path. Each reader asks for one kind of value
 * and gives undefined for anything it cannot use, so callers can put their default after `??`.
 * Names of alignments, overflows and font weights are checked against fixed tables first.
 */
import type { ArgumentSource, KeyPath } from '../../lib/remote-ui';
import { parseColor } from './parse-color';

export type TextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';
export type TextOverflow = 'clip' | 'fade' | 'ellipsis' | 'visible';

const textAligns: ReadonlySet<string> = new Set<TextAlign>(['left', 'right', 'center', 'justify', 'start', 'end']);
const overflows: ReadonlySet<string> = new Set<TextOverflow>(['clip', 'fade', 'ellipsis', 'visible']);
const fontWeights: Readonly<Record<string, number>> = Object.freeze({
  w100: 100,
  w200: 200,
  w300: 300,
  w400: 400,
  w500: 500,
  w600: 600,
  w700: 700,
  w800: 800,
  w900: 900,
});

/**
 * How the message elements read their arguments. A value of another kind counts as absent: 14 is no real and
 * 14.0 no integer.
 */
export const arg = {
  text: (s: ArgumentSource, path: KeyPath) => s.v(path, 'text'),
  real: (s: ArgumentSource, path: KeyPath) => s.v(path, 'real'),
  int: (s: ArgumentSource, path: KeyPath) => s.v(path, 'int'),
  bool: (s: ArgumentSource, path: KeyPath) => s.v(path, 'bool'),
  /** An integer taken as ARGB, else a colour text. */
  color(s: ArgumentSource, path: KeyPath): number | undefined {
    const argb = s.v(path, 'int');
    // The shift makes the number an unsigned 32-bit value: -1 becomes 0xffffffff, and 0xFF112233
    // stays as it is.
    if (argb !== undefined) return argb >>> 0;
    const text = s.v(path, 'text');
    return text === undefined ? undefined : (parseColor(text) ?? undefined);
  },
  textAlign: (s: ArgumentSource, path: KeyPath) => named<TextAlign>(s, path, textAligns),
  overflow: (s: ArgumentSource, path: KeyPath) => named<TextOverflow>(s, path, overflows),
  /** "w100" to "w900". */
  fontWeight(s: ArgumentSource, path: KeyPath): number | undefined {
    const name = s.v(path, 'text');
    // The own-key check keeps a text such as "constructor" from finding an inherited property of
    // the table.
    return name !== undefined && Object.hasOwn(fontWeights, name) ? fontWeights[name] : undefined;
  },
} as const;

function named<T extends string>(s: ArgumentSource, path: KeyPath, names: ReadonlySet<string>): T | undefined {
  // The match is exact, including case: "Center" counts as absent.
  const name = s.v(path, 'text');
  return name !== undefined && names.has(name) ? (name as T) : undefined;
}
