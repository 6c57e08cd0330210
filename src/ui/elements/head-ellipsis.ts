import { strings } from '../strings';

/** Width of a text on one line, in logical pixels. */
export type TextMeasure = (text: string) => number;

const graphemeSegmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The characters as a reader sees them: an emoji with its modifiers or a letter with its marks is one. */
export function graphemes(text: string): string[] {
  return Array.from(graphemeSegmenter.segment(text), (segment) => segment.segment);
}

/**
 * What a one-line text shows within `width` when it loses its beginning: the text itself when it fits,
 * otherwise "..." and the longest tail of whole characters that fits after it ("..." alone when none does).
 */
export function headEllipsis(text: string, width: number, measure: TextMeasure): string {
  if (measure(text) <= width) return text;
  const characters = graphemes(text);
  let tail = '';
  for (let i = characters.length - 1; i >= 0; i--) {
    const longer = characters[i] + tail;
    if (measure(strings.ellipsis + longer) > width) break;
    tail = longer;
  }
  return strings.ellipsis + tail;
}
