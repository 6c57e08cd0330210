// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { isBackKey } from './back-input';
import { BackStack } from './back-stack';
import { createRouter, type Router } from './router';
import { testRoutes } from './testing/test-routes';
import { useBackInput } from './use-back-input';

// Unmounting runs the hook's cleanup, which takes its window listeners off. A leftover one would
// act on an earlier test's router and, by preventing the default first, make the next test's hook
// ignore the key.
afterEach(cleanup);

const press = (
  key: string,
  modifiers: Partial<Record<'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey', boolean>> = {},
) => ({
  key,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  ...modifiers,
});

describe('isBackKey', () => {
  it.each([
    ['Escape', press('Escape'), true],
    ['Alt+Left', press('ArrowLeft', { altKey: true }), true],
    ['Left alone', press('ArrowLeft'), false],
    ['Alt+Escape', press('Escape', { altKey: true }), false],
    ['Ctrl+Alt+Left', press('ArrowLeft', { altKey: true, ctrlKey: true }), false],
    ['Shift+Escape', press('Escape', { shiftKey: true }), false],
    ['Alt+Right', press('ArrowRight', { altKey: true }), false],
  ])('%s is %s', (_, event, expected) => {
    expect(isBackKey(event)).toBe(expected);
  });
});

function Keys({ router, overlays }: { readonly router: Router; readonly overlays: BackStack }) {
  useBackInput(router, overlays);
  return null;
}

/** A profile sub-page over the profile over home, with the keys bound. */
function mounted() {
  // The initial location already opens three pages, '/', '/profile' and '/profile/notification',
  // so two backs succeed and a third finds only the last page.
  const router = createRouter({
    routes: testRoutes(),
    initialLocation: '/profile/notification',
    errorRoute: { builder: () => null },
  });
  // A stack of its own, since the hook's default is one shared by the whole module and would carry
  // overlays between tests.
  const overlays = new BackStack();
  render(<Keys router={router} overlays={overlays} />);
  return { router, overlays };
}

describe('the keyboard and the mouse back button', () => {
  it('pop the top page, one per press, and leave the first page in place', () => {
    const { router } = mounted();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(router.location).toBe('/profile');
    fireEvent.mouseUp(window, { button: 3 });
    expect(router.location).toBe('/');
    fireEvent.keyDown(window, { key: 'ArrowLeft', altKey: true });
    expect(router.location).toBe('/');
  });

  it('go to the latest overlay first, and leave alone a key the page already took or one held down', () => {
    const { router, overlays } = mounted();
    const taken: string[] = [];
    // The handlers only record the call and stay registered, so the test removes the dialog itself
    // before the next press can reach the sheet.
    const removeSheet = overlays.push(() => taken.push('sheet'));
    const removeDialog = overlays.push(() => taken.push('dialog'));
    fireEvent.keyDown(window, { key: 'ArrowLeft', altKey: true });
    removeDialog();
    fireEvent.mouseUp(window, { button: 3 });
    removeSheet();
    expect([taken, router.location]).toEqual([['dialog', 'sheet'], '/profile/notification']);

    // The event bubbles from the field to the window, so the field's listener prevents the default
    // before the hook looks at it.
    const field = document.body.appendChild(document.createElement('input'));
    field.addEventListener('keydown', (event) => event.preventDefault());
    fireEvent.keyDown(field, { key: 'Escape' });
    fireEvent.keyDown(window, { key: 'Escape', repeat: true });
    fireEvent.mouseUp(window, { button: 0 });
    expect(router.location).toBe('/profile/notification');
    // Appended by hand, outside what `render` mounted, so the cleanup after each test would not
    // remove it.
    field.remove();
  });

  it("keep the browser's own back off the mouse button", () => {
    mounted();
    // `fireEvent` returns false when a listener prevented the default; both the press and the
    // release of button 3 must be cancelled, while button 0 passes through.
    expect(fireEvent.mouseDown(window, { button: 3 })).toBe(false);
    expect(fireEvent.mouseUp(window, { button: 3 })).toBe(false);
    expect(fireEvent.mouseUp(window, { button: 0 })).toBe(true);
  });
});
