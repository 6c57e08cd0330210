import { type CSSProperties, useRef } from 'react';
import { useBoxSize } from '../../../packages/zv_basic';
import { cssColor } from '../../lib/remote-ui';
import { AppText, type AppTextProps } from './app-text';
import { cssGradient, type ElementGradient } from './css-gradient';

export interface GradientTextProps extends Omit<AppTextProps, 'ref'> {
  readonly gradient: ElementGradient;
  /**
   * How the gradient meets the glyphs: `modulate` multiplies it with the text's colour, `srcIn` replaces the
   * colour. The app's gradient texts are white, where both look the same.
   */
  readonly blendMode?: 'modulate' | 'srcIn';
}

/** `AppText` painted with a gradient over the text's own box. */
export function GradientText({ gradient, blendMode = 'modulate', boxStyle, ...text }: GradientTextProps) {
  const box = useRef<HTMLSpanElement>(null);
  const size = useBoxSize(box);
  const paint = cssGradient(gradient, size ?? { width: 1, height: 1 });
  const glyphs: CSSProperties = {
    backgroundImage: paint,
    backgroundClip: 'text',
    WebkitBackgroundClip: 'text',
    color: 'transparent',
  };
  const color = text.style?.color;
  if (blendMode === 'modulate' && color !== undefined && color !== 0xffffffff) {
    // The text's colour tints the gradient.
    const tint = cssColor(color);
    glyphs.backgroundImage = `${paint}, linear-gradient(${tint}, ${tint})`;
    glyphs.backgroundBlendMode = 'multiply';
  }
  return <AppText {...text} ref={box} boxStyle={{ ...glyphs, ...boxStyle }} />;
}
