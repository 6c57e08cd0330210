import type { CSSProperties, ReactNode } from 'react';
import { HeaderTexture } from './header-texture';

export interface HeaderBarProps {
  readonly children?: ReactNode;
  readonly style?: CSSProperties;
}

/** A bar of the message page header: its content over the textured background. */
export function HeaderBar({ children, style }: HeaderBarProps) {
  return (
    <div style={{ position: 'relative', flex: 'none', ...style }}>
      <HeaderTexture />
      <div style={{ position: 'relative' }}>{children}</div>
    </div>
  );
}

/** The line under both bars. */
export const headerBottomBorder = '1px solid rgba(255, 255, 255, 0.1)';
/** The bars keep their content below the system's status bar. */
export const topSafeArea: CSSProperties = { paddingTop: 'env(safe-area-inset-top)' };
