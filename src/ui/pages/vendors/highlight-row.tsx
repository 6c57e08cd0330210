import { type ReactNode, useRef } from 'react';
import { useBoxSize } from '../../../../packages/zv_basic';
import { cssGradient, type ElementGradient, leftToRight } from '../../elements/css-gradient';
import { useTapTarget } from './use-tap-target';

/** The list's gradients run left to right, turned by this many radians. */
export const rowGradientTurn = 0.6908;

export function turnedGradient(...colors: number[]): ElementGradient {
  return { ...leftToRight(...colors), rotation: rowGradientTurn };
}

export interface RowHighlight {
  readonly fill: ElementGradient;
  readonly outline: ElementGradient;
}

export const allMessagesHighlight: RowHighlight = {
  fill: turnedGradient(0x4d1f200a, 0x4d040d07, 0x00040d07),
  outline: turnedGradient(0x66f5f2be, 0x0093bbc2),
};

export const vendorHighlight: RowHighlight = {
  fill: turnedGradient(0x4d0a1a20, 0x4d04070d, 0x00121823),
  outline: turnedGradient(0x4d92daf4, 0x008280c2),
};

export interface HighlightRowProps {
  readonly highlight: RowHighlight;
  readonly onTap: () => void;
  readonly children: ReactNode;
}

/** A row of the followed list: a gradient fill inside a gradient outline while hovered or keyboard-focused. */
export function HighlightRow({ highlight, onTap, children }: HighlightRowProps) {
  const target = useTapTarget(onTap);
  const outer = useRef<HTMLDivElement>(null);
  const size = useBoxSize(outer) ?? { width: 1, height: 1 };
  const lit = target.hovered || target.focused;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a div keeps the row's layout free of the browser's button styles
    <div
      ref={outer}
      role="button"
      tabIndex={0}
      {...target.handlers}
      data-highlighted={lit}
      style={{
        marginTop: 2,
        padding: 1,
        borderRadius: 4,
        cursor: 'pointer',
        outline: 'none',
        backgroundImage: lit ? cssGradient(highlight.outline, size) : undefined,
      }}
    >
      <div style={{ borderRadius: 3, backgroundImage: lit ? cssGradient(highlight.fill, size) : undefined }}>
        {children}
      </div>
    </div>
  );
}
