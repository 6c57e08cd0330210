import type { CSSProperties, Ref } from 'react';
import { type TextStyle, textStyleCss } from './text-style';

export interface AppTextProps {
  readonly text: string;
  /** None for the inherited style. */
  readonly style?: TextStyle;
  readonly textAlign?: CSSProperties['textAlign'];
  /** What a text too long for its lines does at its end. */
  readonly overflow?: 'clip' | 'ellipsis' | 'visible';
  readonly maxLines?: number;
  readonly softWrap?: boolean;
  /** Layout from the owner (margins, flex); the text's own look comes from `style`. */
  readonly boxStyle?: CSSProperties;
  readonly ref?: Ref<HTMLSpanElement>;
}

/** Text with the Chinese font fallback. Service texts land here as plain text, never as markup. */
export function AppText({ text, style, textAlign, overflow, maxLines, softWrap, boxStyle, ref }: AppTextProps) {
  const css: CSSProperties = { display: 'block', ...textStyleCss(style), textAlign, ...linesCss(overflow, maxLines) };
  if (softWrap === false) css.whiteSpace = 'pre';
  return (
    <span ref={ref} style={{ ...css, ...boxStyle }}>
      {text}
    </span>
  );
}

function linesCss(overflow: AppTextProps['overflow'], maxLines: number | undefined): CSSProperties {
  const cut: CSSProperties = overflow && overflow !== 'visible' ? { overflow: 'hidden' } : {};
  if (maxLines === 1) {
    return { ...cut, whiteSpace: 'pre', textOverflow: overflow === 'ellipsis' ? 'ellipsis' : 'clip' };
  }
  if (maxLines !== undefined) {
    return { overflow: 'hidden', display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines };
  }
  return { ...cut, whiteSpace: 'pre-wrap' };
}
