import type { CSSProperties, ReactNode } from 'react';
import { type ElementGradient, leftToRight } from './css-gradient';
import { GradientLayers } from './gradient-layers';

/** Corner radii, top-left, top-right, bottom-right, bottom-left as CSS orders them. */
export interface Corners {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

export function corners(topLeft: number, topRight: number, bottomLeft: number, bottomRight: number): Corners {
  return { topLeft, topRight, bottomRight, bottomLeft };
}

export function cssCorners(c: Corners): string {
  return `${c.topLeft}px ${c.topRight}px ${c.bottomRight}px ${c.bottomLeft}px`;
}

/** The nimbo-id frames' dark panel: a deep vertical shade with a faint light from the top left. */
export const darkPanelGradients: readonly ElementGradient[] = [
  { kind: 'linear', begin: { x: 0, y: -1 }, end: { x: 0, y: 1 }, colors: [0xff25271f, 0xff171814] },
  { kind: 'radial', center: { x: -1, y: -1 }, radius: 2, colors: [0x1fffffff, 0x00ffffff] },
];

export interface NimboIdFrameProps {
  /** The rim's paint, 2 wide. */
  readonly rim: readonly ElementGradient[];
  readonly outer: Corners;
  readonly inner: Corners;
  readonly padding: string;
  readonly children: ReactNode;
  readonly style?: CSSProperties;
}

/** A 2-wide painted rim around the dark panel that holds a nimbo id. */
export function NimboIdFrame({ rim, outer, inner, padding, children, style }: NimboIdFrameProps) {
  return (
    <GradientLayers
      gradients={rim}
      style={{ padding: 2, borderRadius: cssCorners(outer), overflow: 'hidden', minWidth: 0, ...style }}
    >
      <GradientLayers gradients={darkPanelGradients} style={{ borderRadius: cssCorners(inner), overflow: 'hidden' }}>
        <div style={{ padding, display: 'flex', alignItems: 'center', minWidth: 0 }}>{children}</div>
      </GradientLayers>
    </GradientLayers>
  );
}

export const badgeRim: readonly ElementGradient[] = [leftToRight(0xff7adae7, 0xff8d84c5)];
