// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { ScopePager, ScopePagerController } from './scope-pager';

// Undoes the stubbed global and the width getter on the prototype, which would otherwise leak into
// later tests.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

it('keeps a swipe under way when only the height of the pager changes, and realigns on a new width', () => {
  let resized: () => void = () => undefined;
  // Has to be in place before the render, because the pager looks for ResizeObserver once, when it
  // attaches. The stub keeps the callback so that the test can fire a resize by hand.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: () => void) {
        resized = callback;
      }
      observe() {}
      disconnect() {}
    },
  );
  let width = 390;
  // jsdom does no layout and reports a width of 0, which would put page 1 at offset 0.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => width);
  const controller = new ScopePagerController(1);
  const { container } = render(
    <ScopePager
      controller={controller}
      pageCount={3}
      buildPage={(index) => `page ${index}`}
      onPageSettled={() => {}}
    />,
  );
  const box = container.querySelector<HTMLElement>('[data-scope-pager]')!;
  // Page 1 times the width of 390.
  expect(box.scrollLeft).toBe(390);

  // Half-way to the next page.
  box.scrollLeft = 585;
  // The width is still 390, so the callback returns early; applying the target here would pull the
  // swipe back to 390.
  act(() => resized());
  expect(box.scrollLeft).toBe(585);

  width = 400;
  act(() => resized());
  // No scrollend has fired, so the target is still page 1 and the new offset is 1 × 400.
  expect(box.scrollLeft).toBe(400);
});
