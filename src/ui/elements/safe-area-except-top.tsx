import type { ReactNode } from 'react';

/** Keeps a page clear of the screen's cut-outs and bars at the sides and bottom; its header runs to the top. */
export function SafeAreaExceptTop({ children }: { readonly children: ReactNode }) {
  return (
    <div
      style={{
        position: 'absolute',
        top: 0,
        left: 'env(safe-area-inset-left, 0px)',
        right: 'env(safe-area-inset-right, 0px)',
        bottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      {children}
    </div>
  );
}
