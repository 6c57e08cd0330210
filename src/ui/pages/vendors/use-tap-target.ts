import { type FocusEvent, type KeyboardEvent, type MouseEvent, type PointerEvent, useState } from 'react';

export interface TapTargetHandlers {
  readonly onClick: (event: MouseEvent<HTMLElement>) => void;
  readonly onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
  readonly onPointerEnter: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerLeave: (event: PointerEvent<HTMLElement>) => void;
  readonly onFocus: (event: FocusEvent<HTMLElement>) => void;
  readonly onBlur: () => void;
}

export interface TapTarget {
  /** A mouse or pen is over the target; a finger never hovers. */
  readonly hovered: boolean;
  /** The target has the keyboard focus. */
  readonly focused: boolean;
  readonly handlers: TapTargetHandlers;
}

/**
 * A focusable, hoverable tap target (the element is a button with a tab stop): a tap or Enter / Space takes the focus and runs `onTap`. The hover
 * callbacks hear of hovers as they begin and end.
 */
export function useTapTarget(
  onTap: () => void,
  hover: { readonly onEnter?: () => void; readonly onExit?: () => void } = {},
): TapTarget {
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const activate = (element: HTMLElement) => {
    element.focus({ preventScroll: true });
    onTap();
  };
  return {
    hovered,
    focused,
    handlers: {
      onClick: (event) => activate(event.currentTarget),
      onKeyDown: (event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        activate(event.currentTarget);
      },
      onPointerEnter: (event) => {
        if (event.pointerType === 'touch') return;
        setHovered(true);
        hover.onEnter?.();
      },
      onPointerLeave: (event) => {
        if (event.pointerType === 'touch') return;
        setHovered(false);
        hover.onExit?.();
      },
      // Only focus that is seen as keyboard focus highlights: a tap also takes the focus.
      onFocus: (event) => setFocused(event.currentTarget.matches(':focus-visible')),
      onBlur: () => setFocused(false),
    },
  };
}
