import type { CSSProperties, ReactNode } from 'react';

export interface TextLinkProps {
  readonly onTap: () => void;
  readonly children: ReactNode;
  readonly style?: CSSProperties;
}

/** A tappable run of text that opens a page outside the app. */
export function TextLink({ onTap, children, style }: TextLinkProps) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a span keeps the text's look free of the browser's link styles
    <span
      role="link"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onTap();
      }}
      style={{ cursor: 'pointer', ...style }}
    >
      {children}
    </span>
  );
}
