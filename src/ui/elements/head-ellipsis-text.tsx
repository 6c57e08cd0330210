import { useEffect, useMemo, useRef, useState } from 'react';
import { useBoxSize } from '../../../packages/zv_basic';
import { AppText } from './app-text';
import { headEllipsis, type TextMeasure } from './head-ellipsis';
import { canvasFont, type TextStyle, textStyleCss } from './text-style';

export interface HeadEllipsisTextProps {
  readonly text: string;
  readonly style?: TextStyle;
  /** The widest it may be, also when its parent offers more. */
  readonly maxWidth?: number;
}

/** One line that, when too long, shows "..." and the end of the text instead of the beginning. */
export function HeadEllipsisText({ text, style, maxWidth }: HeadEllipsisTextProps) {
  const box = useRef<HTMLSpanElement>(null);
  const size = useBoxSize(box);
  const fontsReady = useFontsLoaded();
  const measure = useMemo(() => canvasMeasure(canvasFont(style), fontsReady), [style, fontsReady]);
  // Canvas and layout widths may differ by a fraction of a pixel.
  const shown = size && measure ? headEllipsis(text, size.width + 0.5, measure) : text;
  const limit = maxWidth === undefined ? '100%' : `min(100%, ${Math.max(0, maxWidth)}px)`;
  return (
    <span
      ref={box}
      style={{ display: 'inline-block', verticalAlign: 'top', maxWidth: limit, minWidth: 0, overflow: 'hidden' }}
    >
      {/* The whole text, unseen, keeps the box as wide as the text or the limit, whichever is less. */}
      <span
        aria-hidden
        style={{ ...textStyleCss(style), display: 'block', height: 0, visibility: 'hidden', whiteSpace: 'pre' }}
      >
        {text}
      </span>
      <AppText text={shown} style={style} maxLines={1} overflow={shown === text ? 'ellipsis' : 'clip'} />
    </span>
  );
}

let measuringContext: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null | undefined;

/** Canvas text metrics in the style's font; null where the page cannot measure (no canvas). */
function canvasMeasure(font: string, _fontsReady: number): TextMeasure | null {
  if (measuringContext === undefined) {
    measuringContext =
      typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d', { alpha: false });
  }
  const context = measuringContext;
  if (!context) return null;
  return (text) => {
    context.font = font;
    return context.measureText(text).width;
  };
}

/** Changes whenever the page has loaded fonts, since widths measured before may be off. */
function useFontsLoaded(): number {
  const [loads, setLoads] = useState(0);
  useEffect(() => {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    if (!fonts) return;
    const bump = () => setLoads((n) => n + 1);
    fonts.addEventListener('loadingdone', bump);
    return () => fonts.removeEventListener('loadingdone', bump);
  }, []);
  return loads;
}
