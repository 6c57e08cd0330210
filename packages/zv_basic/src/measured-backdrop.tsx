import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type BoxShadow, cssBoxShadow } from './box-shadow';
import { IsolatedLayer } from './isolated-layer';
import type { Size } from './painter';

export interface MeasuredBackdropProps {
  readonly shadows: readonly BoxShadow[];
  readonly child: ReactNode;
}

const zero: Size = { width: 0, height: 0 };

/** The layout size of the element; zero by zero when there is none, it is not an HTML box, or reading fails. */
export function measuredSizeOf(element: Element | null): Size {
  try {
    if (!(element instanceof HTMLElement)) return zero;
    return { width: element.offsetWidth, height: element.offsetHeight };
  } catch {
    return zero;
  }
}

/**
 * Draws the child in a layer of its own, over a fully rounded backdrop with the shadows, as large as the child
 * was when last measured. It measures after its first frame and after every update by its parent, not after
 * the rebuild that a measurement causes.
 */
export function MeasuredBackdrop(props: MeasuredBackdropProps) {
  const { shadows, child } = props;
  const childKey = useRef<HTMLDivElement>(null);
  const measuredFor = useRef<MeasuredBackdropProps | null>(null);
  const [measuredSize, setMeasuredSize] = useState(zero);

  useEffect(() => {
    // A parent's update brings a new props object; this component's own rebuild keeps the old one.
    if (measuredFor.current === props) return;
    measuredFor.current = props;
    const size = measuredSizeOf(childKey.current);
    setMeasuredSize((old) => (old.width === size.width && old.height === size.height ? old : size));
  });

  return (
    <div
      data-measured-backdrop=""
      style={{ display: 'grid', width: 'fit-content', justifyItems: 'start', alignItems: 'start', overflow: 'hidden' }}
    >
      {measuredSize.width !== 0 && measuredSize.height !== 0 && (
        <div
          data-backdrop=""
          style={{
            gridArea: '1 / 1',
            width: measuredSize.width,
            height: measuredSize.height,
            borderRadius: 1000,
            background: 'transparent',
            boxShadow: cssBoxShadow(shadows),
          }}
        />
      )}
      <div style={{ gridArea: '1 / 1' }}>
        <IsolatedLayer child={<div ref={childKey}>{child}</div>} />
      </div>
    </div>
  );
}
