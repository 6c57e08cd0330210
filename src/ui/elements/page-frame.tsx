/*
 * Stacks the page's content over a patterned backdrop, both filling the nearest positioned
 * ancestor, and passes the image choice and loader straight on.
 */
import type { ReactNode } from 'react';
import { cssColor } from '../../lib/remote-ui';
import { PatternBackground, type ShaderLoader, solidBackground } from './pattern-background';

export interface PageFrameProps {
  readonly children: ReactNode;
  /**
   * When false the backdrop stays on the solid colour and the loader is not called.
   */
  readonly useImage: boolean;
  /**
   * Keep the function's identity stable between renders: a new one clears the current answer and
   * asks again.
   */
  readonly shaderLoader?: ShaderLoader | null;
}

/** Every routed page: the patterned background, and the page over it. */
export function PageFrame({ children, useImage, shaderLoader }: PageFrameProps) {
  return (
    <div
      data-page-frame={useImage ? 'image' : 'plain'}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', backgroundColor: cssColor(solidBackground) }}
    >
      <PatternBackground useImage={useImage} shaderLoader={shaderLoader} />
      <div style={{ position: 'absolute', inset: 0 }}>{children}</div>
    </div>
  );
}
