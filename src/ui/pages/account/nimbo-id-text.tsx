/*
 * Gives every page that shows the nimbo id the same one-line gradient text, cut with an ellipsis
 * when it is too long.
 */
import type { CSSProperties } from 'react';
import { leftToRight } from '../../elements/css-gradient';
import { GradientText } from '../../elements/gradient-text';

/**
 * Runs from light green at the left to light blue at the right.
 */
export const nimboIdGradient = leftToRight(0xffb2ffc8, 0xff99c2ff);

/** The user's nimbo id in the nimbo-id gradient, 20 pt regular. */
export function NimboIdText({ text, boxStyle }: { readonly text: string; readonly boxStyle?: CSSProperties }) {
  return (
    <GradientText
      text={text}
      style={{ color: 0xffffffff, fontSize: 20, fontWeight: 400, lineHeight: 1.2 }}
      gradient={nimboIdGradient}
      maxLines={1}
      overflow="ellipsis"
      boxStyle={boxStyle}
    />
  );
}
