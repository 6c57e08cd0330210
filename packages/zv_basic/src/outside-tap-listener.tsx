import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import type { Offset } from './offset';
import { RenderOutsideTapListener } from './render-outside-tap-listener';

export interface OutsideTapListenerProps {
  /** Called with the page position (CSS pixels from the viewport's top left) of each pointer-down it receives. */
  readonly onPointerDown: (position: Offset) => void;
  readonly child: ReactNode;
}

/**
 * Fills the space it is given, with the child centred, and reports every pointer-down on the space around the
 * child without taking it: what lies beneath still gets the pointer. A pointer-down on the child is the child's.
 */
export function OutsideTapListener({ onPointerDown, child }: OutsideTapListenerProps) {
  const box = useRef<HTMLDivElement>(null);
  const childBox = useRef<HTMLDivElement>(null);
  const action = useRef(onPointerDown);
  useLayoutEffect(() => {
    action.current = onPointerDown;
  });

  useEffect(() => {
    if (!box.current || !childBox.current) return;
    return new RenderOutsideTapListener(box.current, childBox.current, (position) => action.current(position)).attach();
  }, []);

  return (
    <div
      ref={box}
      data-outside-tap-listener=""
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div ref={childBox} style={{ pointerEvents: 'auto', maxWidth: '100%', maxHeight: '100%' }}>
        {child}
      </div>
    </div>
  );
}
