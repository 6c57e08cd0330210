/** Takes the keyboard focus from whatever holds it, so that a soft keyboard goes down before the page changes. */
export function dropKeyboardFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
