/*
 * Checks the argument decoders through the real pipeline instead of a fake source. Each row's text
 * is parsed into a one-widget library and built by `WidgetBuilder`, and a local probe element runs
 * the decoder on the source it receives. The rows mostly cover missing entries and integers
 * written where reals are expected.
 */
import { describe, expect, it } from 'vitest';
import { decodeAlignment, decodeDuration, decodeEdgeInsets, defaultAnimationDuration } from './argument-decoders';
import type { ArgumentSource } from './argument-source';
import { DynamicContent } from './dynamic-content';
import { LocalLibrary } from './local-library';
import { Runtime } from './runtime';
import { parseLibraryText } from './text-parser';
import { WidgetBuilder } from './widget-builder';

/** Decodes the argument `a`, written in the text form, as a local element would. */
function decode<T>(decoder: (s: ArgumentSource) => T, argument: string): T {
  let decoded: T | undefined;
  const runtime = new Runtime();
  const probe = (s: ArgumentSource) => {
    decoded = decoder(s);
    return null;
  };
  runtime.register(['probe'], new LocalLibrary({ Probe: probe }));
  const parsed = parseLibraryText(`import probe; widget w = Probe(a: ${argument});`);
  // Failing here keeps a typing error in a row from passing as a decoder that returned undefined.
  if (!parsed.ok) throw new Error(parsed.error.message);
  runtime.register(['t'], parsed.library);
  // The `data.insets` row reads this list, which shows that references resolve before decoding.
  const content = new DynamicContent({ insets: [4.0, 2.0] });
  new WidgetBuilder(
    runtime,
    content,
    () => {},
    () => {},
  ).build(['t'], 'w');
  return decoded as T;
}

describe('argument decoders', () => {
  // An integer is not a real, so in `[1.0, 2, 3.0]` the 2 counts as missing: top takes left's 1,
  // and bottom then takes top's 1.
  it.each([
    ['[8.0]', { left: 8, top: 8, right: 8, bottom: 8 }],
    ['[1.0, 2.0]', { left: 1, top: 2, right: 1, bottom: 2 }],
    ['[1.0, 2.0, 3.0]', { left: 1, top: 2, right: 3, bottom: 2 }],
    ['[1.0, 2.0, 3.0, 4.0]', { left: 1, top: 2, right: 3, bottom: 4 }],
    ['[1.0, 2, 3.0]', { left: 1, top: 1, right: 3, bottom: 1 }],
    ['data.insets', { left: 4, top: 2, right: 4, bottom: 2 }],
    ['[8]', undefined],
    ['[]', undefined],
    ['8.0', undefined],
  ])('edge insets of %s', (argument, expected) => {
    expect(decode((s) => decodeEdgeInsets(s, ['a']), argument)).toEqual(expected);
  });

  // In `{ x: 1, start: 1.0, y: 0.0 }` the integer x is ignored, so start is used although x is
  // present.
  it.each([
    ['{ x: -1.0, y: 0.0 }', { x: -1, y: 0 }],
    ['{ start: 1.0, y: 1.0 }', { start: 1, y: 1 }],
    ['{ x: 0.5, start: 1.0, y: 0.0 }', { x: 0.5, y: 0 }],
    ['{ x: 1, start: 1.0, y: 0.0 }', { start: 1, y: 0 }],
    ['{ x: 1.0 }', undefined],
    ['{ x: 1.0, y: 0 }', undefined],
    ['{ y: 0.0 }', undefined],
  ])('alignment of %s', (argument, expected) => {
    expect(decode((s) => decodeAlignment(s, ['a']), argument)).toEqual(expected);
  });

  it.each([
    ['150', 150],
    ['150.0', defaultAnimationDuration],
    ['null', defaultAnimationDuration],
  ])('duration of %s', (argument, expected) => {
    expect(decode((s) => decodeDuration(s, ['a']), argument)).toBe(expected);
  });
});
