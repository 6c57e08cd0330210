import { type KeyboardEvent, type PointerEvent, useRef, useState } from 'react';

export interface PressHandlers {
  readonly onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerUp: () => void;
  readonly onPointerMove: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerLeave: () => void;
  readonly onPointerCancel: () => void;
  readonly onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
}

export interface Pressed {
  /** Set on pointer down, cleared when the tap ends or is cancelled. */
  readonly pressed: boolean;
  readonly handlers: PressHandlers;
}

/**
 * The press feedback of the app's tappable entries: one `pressed` flag, and the action on a completed tap
 * only. Leaving the entry before the pointer goes up cancels the tap.
 */
export function usePressed(onTap: (() => void) | undefined): Pressed {
  const [pressed, setPressed] = useState(false);
  const tracking = useRef(false);
  const cancel = () => {
    tracking.current = false;
    setPressed(false);
  };
  return {
    pressed,
    handlers: {
      onPointerDown: (event) => {
        if (event.button !== 0) return;
        tracking.current = true;
        setPressed(true);
      },
      onPointerUp: () => {
        const completed = tracking.current;
        cancel();
        if (completed) onTap?.();
      },
      // A touch keeps reporting to the entry it started on, also once the finger has slid off it.
      onPointerMove: (event) => {
        if (tracking.current && !inside(event.currentTarget, event.clientX, event.clientY)) cancel();
      },
      onPointerLeave: cancel,
      onPointerCancel: cancel,
      onKeyDown: (event) => {
        if (onTap && (event.key === 'Enter' || event.key === ' ')) {
          event.preventDefault();
          onTap();
        }
      },
    },
  };
}

function inside(element: Element, x: number, y: number): boolean {
  const box = element.getBoundingClientRect();
  return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
}
