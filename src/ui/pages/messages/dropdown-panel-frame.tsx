import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { platform } from '../../../platform/platform';

/** How long the panel takes to unroll. */
export const UNROLL_MS = 200;

/**
 * The drop-down's frame: a shadow and rounded bottom corners around a body that unrolls from the top, linearly,
 * when the panel is first shown. The builder gets the unrolled fraction, 0 to 1.
 */
export function DropdownPanelFrame({ builder }: { readonly builder: (value: number) => ReactNode }) {
  const [value, setValue] = useState(0);
  const body = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);

  useEffect(() => {
    const clock = platform().clock;
    const start = clock.now();
    let frame = requestAnimationFrame(function tick() {
      const next = Math.min(1, (clock.now() - start) / UNROLL_MS);
      setValue(next);
      if (next < 1) frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  useLayoutEffect(() => {
    const element = body.current;
    if (!element) return;
    setHeight(element.offsetHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setHeight(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div
      data-dropdown-panel=""
      data-unrolled={value}
      style={{
        height: height === null ? undefined : height * value,
        overflow: 'hidden',
        borderRadius: '0 0 10px 10px',
        boxShadow: '0 3px 27px rgba(0, 0, 0, 0.3)',
      }}
    >
      <div ref={body}>{builder(value)}</div>
    </div>
  );
}
