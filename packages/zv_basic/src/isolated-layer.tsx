import type { CSSProperties, ReactNode } from 'react';

export interface IsolatedLayerProps {
  readonly child: ReactNode;
}

// A stacking context of its own: the child is composited as one picture onto what lies beneath.
const layer: CSSProperties = { isolation: 'isolate' };

/** Paints its child into a layer of its own. */
export function IsolatedLayer({ child }: IsolatedLayerProps) {
  return (
    <div data-isolated-layer="" style={layer}>
      {child}
    </div>
  );
}
