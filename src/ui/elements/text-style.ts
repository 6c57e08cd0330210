import type { CSSProperties } from 'react';
import { cssColor } from '../../lib/remote-ui';

/** A text style in the app's terms: colours are ARGB, sizes in logical pixels, line height a multiple of the size. */
export interface TextStyle {
  readonly color?: number;
  readonly fontSize?: number;
  /** 100 to 900. */
  readonly fontWeight?: number;
  readonly lineHeight?: number;
  readonly letterSpacing?: number;
}

/**
 * The system's Chinese families first (Debian's fonts-noto-cjk, then the phones' and desktops' own), so that
 * Latin and Chinese text share one look.
 */
export const cjkFontFamily =
  '"Noto Sans CJK SC", "Noto Sans SC", "Source Han Sans SC", "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", sans-serif';

/** The style as CSS, with the Chinese font fallback and a weight axis that follows the weight. */
export function textStyleCss(style: TextStyle | undefined): CSSProperties {
  const css: CSSProperties = { fontFamily: cjkFontFamily };
  if (!style) return css;
  if (style.color !== undefined) css.color = cssColor(style.color);
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) {
    css.fontWeight = style.fontWeight;
    css.fontVariationSettings = `'wght' ${style.fontWeight}`;
  }
  if (style.lineHeight !== undefined) css.lineHeight = style.lineHeight;
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  return css;
}

/** The CSS font shorthand of a style, for measuring text on a canvas. */
export function canvasFont(style: TextStyle | undefined): string {
  return `${style?.fontWeight ?? 400} ${style?.fontSize ?? 14}px ${cjkFontFamily}`;
}
