import type { ReactNode } from 'react';

/**
 * The room around a menu card: 16 at the sides, 5 above and below. Padding rather than margins, so that two
 * neighbouring cards stand 10 apart instead of sharing one collapsed 5.
 */
export function MenuCardInset({ children }: { readonly children: ReactNode }) {
  return <div style={{ padding: '5px 16px' }}>{children}</div>;
}
