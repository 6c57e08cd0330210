import type { CSSProperties } from 'react';
import type { PageTransition } from './page-transition';
import type { SlotPhase } from './stack-plan';

/** How far a covered sliding page moves left, in percent of the width. */
const COVERED_SHIFT_PERCENT = 30;
const EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';

export interface SlotLook {
  readonly transition: PageTransition;
  readonly phase: SlotPhase;
  readonly visible: boolean;
  readonly interactive: boolean;
  /** Part of the width the top page has been dragged (for it and the page beneath); undefined when not dragging. */
  readonly drag: number | undefined;
  /** Of the animation that moves the view now; 0 jumps. */
  readonly durationMs: number;
}

export interface SlotStyles {
  readonly slot: CSSProperties;
  /** The fill behind a fading page; undefined when there is none. */
  readonly backdrop: CSSProperties | undefined;
  readonly content: CSSProperties;
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/** A slot's styles: CSS transitions carry it from the look of one render to the next. */
export function slotStyles(look: SlotLook): SlotStyles {
  const { transition, phase, drag } = look;
  const still = phase === 'entering' || drag !== undefined || look.durationMs === 0;
  const timing = still ? 'none' : `transform ${look.durationMs}ms ${EASING}, opacity ${look.durationMs}ms ${EASING}`;
  // shown: 1 on screen, 0 off it (coming in or gone out); covered: 1 under a later page, 0 on top.
  let shown = phase === 'entering' || phase === 'exiting' ? 0 : 1;
  let covered = phase === 'covered' ? 1 : 0;
  if (drag !== undefined) {
    if (phase === 'covered') covered = 1 - drag;
    else shown = 1 - drag;
  }
  const slot: CSSProperties = {
    ...fill,
    transition: timing,
    visibility: look.visible ? undefined : 'hidden',
    pointerEvents: look.interactive ? undefined : 'none',
  };
  if (transition.kind === 'slide') {
    const offset = (1 - shown) * 100 - covered * COVERED_SHIFT_PERCENT;
    return { slot: { ...slot, transform: `translateX(${round(offset)}%)` }, backdrop: undefined, content: fill };
  }
  if (transition.kind === 'fade') {
    const content: CSSProperties = { ...fill, transition: timing, opacity: round(shown * (1 - covered)) };
    const backdrop =
      transition.backdrop === undefined
        ? undefined
        : {
            ...fill,
            transition: timing,
            background: transition.backdrop,
            opacity: phase === 'exiting' ? 0 : round(1 - covered),
          };
    return { slot, backdrop, content };
  }
  return { slot, backdrop: undefined, content: fill };
}

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}
