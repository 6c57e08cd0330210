// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { MeasuredBackdrop } from './measured-backdrop';

// jsdom lays nothing out: each test says what size the child's box has.
let childSize = { width: 0, height: 0 };
/**
 * Counts width reads only. `measuredSizeOf` reads the width once per measurement, so this equals
 * the number of measurements; counting height reads too would double it.
 */
let measures = 0;
beforeEach(() => {
  measures = 0;
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(() => {
    measures++;
    return childSize.width;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(() => childSize.height);
});
// The spies sit on the shared prototype, so they are taken off again after each test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const backdrop = () => document.querySelector<HTMLElement>('[data-backdrop]');
const shadow = { color: 0x42000000, offsetX: 2, offsetY: 6, blurRadius: 12, spreadRadius: 0 };

it('puts a fully rounded backdrop with the shadows behind the child, as large as the child', () => {
  childSize = { width: 120, height: 36 };
  render(<MeasuredBackdrop shadows={[shadow]} child={<span>tags</span>} />);
  expect(document.body.textContent).toBe('tags');
  expect(backdrop()?.style.width).toBe('120px');
  expect(backdrop()?.style.height).toBe('36px');
  expect(backdrop()?.style.borderRadius).toBe('1000px');
  // The alpha byte 0x42 is 66, and 66 / 255 rounds to 0.2588.
  expect(backdrop()?.style.boxShadow).toBe('2px 6px 12px 0px rgba(0, 0, 0, 0.2588)');
});

// One zero side is enough to leave the backdrop out, so each side is tried with the other
// non-zero.
it.each([
  { width: 0, height: 36 },
  { width: 120, height: 0 },
])('shows no backdrop for a child of $width x $height', (size) => {
  childSize = size;
  render(<MeasuredBackdrop shadows={[shadow]} child={<span>tags</span>} />);
  expect(document.body.textContent).toBe('tags');
  expect(backdrop()).toBeNull();
});

/**
 * `Parent` puts its state setter here on each render, so the test can cause a parent update from
 * outside. That update builds a new props object for the backdrop.
 */
let update: () => void = () => {};
function Parent() {
  const [round, setRound] = useState(0);
  update = () => setRound((r) => r + 1);
  return <MeasuredBackdrop shadows={[]} child={<span>{round}</span>} />;
}

it("measures again after its parent's update, not after its own rebuild", () => {
  childSize = { width: 80, height: 30 };
  render(<Parent />);
  // The first measurement changes the size from 0 x 0 to 80 x 30 and so causes a rebuild. The
  // effect runs again then, but finds the same props object and returns before it reads the width.
  expect(measures).toBe(1);
  expect(backdrop()?.style.width).toBe('80px');

  childSize = { width: 96, height: 30 };
  act(update);
  expect(measures).toBe(2);
  expect(backdrop()?.style.width).toBe('96px');
});
