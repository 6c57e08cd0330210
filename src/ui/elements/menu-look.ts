import type { CSSProperties } from 'react';
import { cssColor } from '../../lib/remote-ui';
import type { TextStyle } from './text-style';

/** The menu cards' translucent dark fill and the colour of their rims and separators (ARGB). */
export const menuCardFill = 0x33000000;
export const menuCardBorder = 0x1affffff;

export const menuTitleStyle: TextStyle = { color: 0xffeeefed, fontSize: 15, fontWeight: 400, lineHeight: 1.3 };
export const compactMenuTitleStyle: TextStyle = { color: 0xffcdcec9, fontSize: 14, fontWeight: 300, lineHeight: 1.3 };
export const menuSecondaryStyle: TextStyle = { color: 0xff979993, fontSize: 14, fontWeight: 300, lineHeight: 1.3 };

/** The background of a pressed entry, faded in and out linearly over 140 ms. */
export function pressedBackground(pressed: boolean, pressedColor: number): CSSProperties {
  return {
    backgroundColor: cssColor(pressed ? pressedColor : pressedColor & 0x00ffffff),
    transition: 'background-color 140ms linear',
  };
}
