import { useEffect } from 'react';
import { isBackButton, isBackKey } from './back-input';
import { type BackStack, backStack, goBack } from './back-stack';
import type { Router } from './router';

/**
 * The keyboard's back (Escape, Alt+Left) and the mouse's back button go to the app's back on every page. A key
 * that something on the page has already taken (a sheet closing on Escape, a field) is left alone; the
 * browser's own history move is kept from leaving the app.
 */
export function useBackInput(router: Router, overlays: BackStack = backStack): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.isComposing || event.repeat || !isBackKey(event)) return;
      event.preventDefault();
      goBack(router, overlays);
    };
    const onMouseDown = (event: MouseEvent) => {
      if (isBackButton(event)) event.preventDefault();
    };
    const onMouseUp = (event: MouseEvent) => {
      if (!isBackButton(event)) return;
      event.preventDefault();
      goBack(router, overlays);
    };
    window.addEventListener('keydown', onKeyDown);
    window.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mouseup', onMouseUp);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      window.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, [router, overlays]);
}
