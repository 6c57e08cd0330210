import type { CSSProperties } from 'react';
import { cssColor } from '../../lib/remote-ui';
import type { TextAlign, TextOverflow } from './message-arguments';

/** What a template may say about a text; anything absent comes from the surrounding text style. */
export interface TextLook {
  readonly textAlign?: TextAlign | undefined;
  readonly fontSize?: number | undefined;
  /** ARGB. */
  readonly color?: number | undefined;
  readonly fontFamily?: string | undefined;
  readonly fontWeight?: number | undefined;
}

export function textLookStyle(look: TextLook): CSSProperties {
  return {
    textAlign: look.textAlign,
    fontSize: look.fontSize,
    color: look.color === undefined ? undefined : cssColor(look.color),
    fontFamily: look.fontFamily,
    fontWeight: look.fontWeight,
  };
}

/** The weight axis of the app's variable font. */
export function weightAxis(weight: number): CSSProperties {
  return { fontVariationSettings: `'wght' ${weight}` };
}

/** A text kept to one line and cut with an ellipsis. */
export const oneLine: CSSProperties = {
  whiteSpace: 'pre',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
};

export function overflowStyle(overflow: TextOverflow | undefined): CSSProperties {
  switch (overflow) {
    case 'clip':
      return { overflow: 'hidden', textOverflow: 'clip' };
    case 'fade':
      return { overflow: 'hidden', maskImage: 'linear-gradient(to right, #000 80%, transparent)' };
    case 'ellipsis':
      return { overflow: 'hidden', textOverflow: 'ellipsis' };
    case 'visible':
      return { overflow: 'visible' };
    default:
      return {};
  }
}
