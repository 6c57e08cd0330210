/** The modifier state of a key press, as keyboard events carry it. */
export interface KeyPress {
  readonly key: string;
  readonly altKey: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly shiftKey: boolean;
}

/** The mouse button of a press: 3 is the back button of a five-button mouse. */
export const MOUSE_BACK_BUTTON = 3;

/** Escape alone, or Alt with the left arrow: the keyboard's back. */
export function isBackKey({ key, altKey, ctrlKey, metaKey, shiftKey }: KeyPress): boolean {
  if (ctrlKey || metaKey || shiftKey) return false;
  return (key === 'Escape' && !altKey) || (key === 'ArrowLeft' && altKey);
}

export function isBackButton(event: { readonly button: number }): boolean {
  return event.button === MOUSE_BACK_BUTTON;
}
