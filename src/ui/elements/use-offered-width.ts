import { type RefObject, useLayoutEffect, useState } from 'react';

/**
 * The content width of the element's parent: what the parent offers it, however wide the element itself turns
 * out. An element whose own limit is worked out from that width cannot measure itself, since its width follows
 * from the limit. Null until measured.
 */
export function useOfferedWidth(ref: RefObject<HTMLElement | null>): number | null {
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const parent = ref.current?.parentElement;
    if (!parent) return;
    const style = getComputedStyle(parent);
    const padding = (Number.parseFloat(style.paddingLeft) || 0) + (Number.parseFloat(style.paddingRight) || 0);
    setWidth(Math.max(0, parent.clientWidth - padding));
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(parent);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}
