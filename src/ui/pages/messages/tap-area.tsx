import type { CSSProperties, ReactNode } from 'react';

export interface TapAreaProps {
  readonly onTap: () => void;
  /** A pointer went down on the area, and the press ended (tap up or cancel). */
  readonly onPressChange?: (pressed: boolean) => void;
  readonly label?: string;
  readonly style?: CSSProperties;
  readonly children?: ReactNode;
  readonly [data: `data-${string}`]: string | undefined;
}

/** A box that takes taps over its whole area, transparent parts included; Enter and Space tap it too. */
export function TapArea({ onTap, onPressChange, label, style, children, ...data }: TapAreaProps) {
  const release = onPressChange && (() => onPressChange(false));
  return (
    // biome-ignore lint/a11y/useSemanticElements: a div keeps the area free of the browser's button styles
    <div
      {...data}
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onTap();
        }
      }}
      onPointerDown={onPressChange && (() => onPressChange(true))}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      style={{ cursor: 'pointer', userSelect: 'none', WebkitTapHighlightColor: 'transparent', ...style }}
    >
      {children}
    </div>
  );
}
