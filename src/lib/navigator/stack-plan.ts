import type { PageEntry } from './page-entry';

/** A page as the view draws it; `leaving` pages are off the stack and stay only until their animation ends. */
export interface Slot {
  readonly entry: PageEntry;
  readonly leaving: boolean;
}

/**
 * The one animation running: the top page coming in, a page going out, or the top page sliding back after a
 * swipe that did not pop. `started` is false for the first frame of a page coming in (drawn off screen).
 */
export interface SlotAnimation {
  readonly id: number;
  readonly kind: 'enter' | 'exit' | 'settle';
  readonly started: boolean;
  /** Follows a swipe: the page moves as a slide whatever its own transition. */
  readonly swiped: boolean;
}

export interface ViewStack {
  readonly stack: readonly PageEntry[];
  /** Bottom first. */
  readonly slots: readonly Slot[];
  readonly animation: SlotAnimation | null;
}

export type SlotPhase = 'entering' | 'active' | 'covered' | 'exiting';

export interface SlotPlacement {
  readonly slot: Slot;
  readonly phase: SlotPhase;
  /** Only the top slot, and the one beneath it while something moves, are drawn; the others stay mounted. */
  readonly visible: boolean;
  readonly interactive: boolean;
  /** Drawn as a slide whatever its transition: it follows, or has just followed, the finger. */
  readonly swiped: boolean;
}

export function initialView(stack: readonly PageEntry[]): ViewStack {
  return { stack, slots: stack.map(live), animation: null };
}

/**
 * The slots for a new stack. A new top page comes in over the old top, which stays beneath it until then; an
 * uncovered page is revealed by the old top going out above it. Pages only kept or updated do not move.
 */
export function planStackChange(view: ViewStack, next: readonly PageEntry[], swiped: boolean): ViewStack {
  const oldTop = view.stack[view.stack.length - 1];
  const newTop = next[next.length - 1];
  if (!oldTop || !newTop || oldTop.id === newTop.id) {
    const animation = view.animation?.id === newTop?.id && view.animation?.kind !== 'exit' ? view.animation : null;
    return { stack: next, slots: next.map(live), animation };
  }
  const oldTopStays = next.some((entry) => entry.id === oldTop.id);
  const leavingTop: Slot[] = oldTopStays ? [] : [{ entry: oldTop, leaving: true }];
  if (view.stack.some((entry) => entry.id === newTop.id)) {
    return {
      stack: next,
      slots: [...next.map(live), ...leavingTop],
      animation: oldTopStays ? null : { id: oldTop.id, kind: 'exit', started: true, swiped },
    };
  }
  return {
    stack: next,
    slots: [...next.slice(0, -1).map(live), ...leavingTop, live(newTop)],
    animation: { id: newTop.id, kind: 'enter', started: false, swiped: false },
  };
}

export function finishAnimation(view: ViewStack): ViewStack {
  return { stack: view.stack, slots: view.slots.filter((slot) => !slot.leaving), animation: null };
}

export function placeSlots(view: ViewStack, dragging: boolean): SlotPlacement[] {
  const top = view.stack[view.stack.length - 1];
  const { animation } = view;
  const count = view.slots.length;
  return view.slots.map((slot, index) => {
    const isTop = !slot.leaving && slot.entry.id === top?.id;
    const animated = animation?.id === slot.entry.id;
    let phase: SlotPhase = 'covered';
    if (slot.leaving) phase = animated && animation?.kind === 'exit' ? 'exiting' : 'covered';
    else if (isTop) phase = animated && animation?.kind === 'enter' && !animation.started ? 'entering' : 'active';
    return {
      slot,
      phase,
      visible: index === count - 1 || (index === count - 2 && (animation !== null || dragging)),
      interactive: isTop && !dragging,
      swiped: (isTop && dragging) || (animated && animation?.swiped === true),
    };
  });
}

function live(entry: PageEntry): Slot {
  return { entry, leaving: false };
}
