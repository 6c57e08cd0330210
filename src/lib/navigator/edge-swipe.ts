import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import { classifyDrag, type PointerSample, releaseVelocity, startsInEdgeBand, swipeBackOutcome } from './swipe-back';

export interface EdgeSwipeHandlers {
  /** Whether a pointer that went down in the edge band on `target` may start a swipe now. */
  canStart(target: EventTarget | null): boolean;
  /** The part of the width dragged so far, 0 to 1. */
  onDrag(fraction: number): void;
  onRelease(outcome: 'pop' | 'settle'): void;
}

interface Track {
  readonly pointerId: number;
  readonly pointerType: string;
  readonly startX: number;
  readonly startY: number;
  readonly width: number;
  readonly target: EventTarget | null;
  readonly samples: PointerSample[];
  swiping: boolean;
}

const MAX_SAMPLES = 20;

/** Watches `ref` for a drag that starts at its left edge and moves right; mouse, pen and touch alike. */
export function useEdgeSwipe(ref: RefObject<HTMLElement | null>, handlers: EdgeSwipeHandlers): void {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let track: Track | null = null;
    let cancellingPress = false;
    let swallowClick = false;

    const onPointerDown = (event: PointerEvent) => {
      swallowClick = false;
      if (track || !event.isPrimary || event.button !== 0) return;
      const rect = element.getBoundingClientRect();
      if (!startsInEdgeBand(event.clientX - rect.left) || !latest.current.canStart(event.target)) return;
      track = {
        pointerId: event.pointerId,
        pointerType: event.pointerType,
        startX: event.clientX,
        startY: event.clientY,
        width: rect.width,
        target: event.target,
        samples: [{ x: event.clientX, time: event.timeStamp }],
        swiping: false,
      };
    };

    const onPointerMove = (event: PointerEvent) => {
      if (!track || event.pointerId !== track.pointerId) return;
      const dx = event.clientX - track.startX;
      if (!track.swiping) {
        const kind = classifyDrag(dx, event.clientY - track.startY);
        if (kind === 'other') track = null;
        if (kind !== 'swipe' || !track) return;
        track.swiping = true;
        element.setPointerCapture?.(event.pointerId);
        cancelPress(track);
      }
      track.samples.push({ x: event.clientX, time: event.timeStamp });
      if (track.samples.length > MAX_SAMPLES) track.samples.shift();
      latest.current.onDrag(track.width > 0 ? Math.min(1, Math.max(0, dx / track.width)) : 0);
    };

    const onPointerEnd = (event: PointerEvent) => {
      if (cancellingPress || !track || event.pointerId !== track.pointerId) return;
      const ended = track;
      track = null;
      if (!ended.swiping) return;
      if (event.type === 'pointercancel') {
        latest.current.onRelease('settle');
        return;
      }
      swallowClick = true;
      ended.samples.push({ x: event.clientX, time: event.timeStamp });
      const dx = event.clientX - ended.startX;
      latest.current.onRelease(swipeBackOutcome(dx, ended.width, releaseVelocity(ended.samples)));
    };

    // A page's own press (a button under the finger) ends as cancelled once the swipe has it.
    const cancelPress = (claimed: Track) => {
      if (typeof PointerEvent !== 'function' || !claimed.target) return;
      cancellingPress = true;
      try {
        claimed.target.dispatchEvent(
          new PointerEvent('pointercancel', {
            bubbles: true,
            pointerId: claimed.pointerId,
            pointerType: claimed.pointerType,
            isPrimary: true,
          }),
        );
      } finally {
        cancellingPress = false;
      }
    };

    // Without this the browser takes a touch drag for a scroll and cancels the pointer.
    const onTouchMove = (event: TouchEvent) => {
      if (track && event.cancelable) event.preventDefault();
    };

    // A mouse swipe ends with a click on whatever lies under the pointer; it is not one.
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };

    const capture = { capture: true };
    element.addEventListener('pointerdown', onPointerDown, capture);
    element.addEventListener('pointermove', onPointerMove, capture);
    element.addEventListener('pointerup', onPointerEnd, capture);
    element.addEventListener('pointercancel', onPointerEnd, capture);
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('click', onClick, capture);
    return () => {
      element.removeEventListener('pointerdown', onPointerDown, capture);
      element.removeEventListener('pointermove', onPointerMove, capture);
      element.removeEventListener('pointerup', onPointerEnd, capture);
      element.removeEventListener('pointercancel', onPointerEnd, capture);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('click', onClick, capture);
    };
  }, [ref]);
}
