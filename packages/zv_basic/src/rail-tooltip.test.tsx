// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { Alignment } from './alignment';
import { RailTooltip } from './rail-tooltip';

// Unmounting also cancels the frame loop that keeps an open bubble at its anchor.
afterEach(cleanup);

function tooltip() {
  return (
    <RailTooltip
      tooltip={<span>label</span>}
      followerAnchor={Alignment.centerLeft}
      targetAnchor={Alignment.centerRight}
      offset={{ dx: 5, dy: 0 }}
      showWhenUnlinked={false}
      barrierColor={0x00000000}
      builder={({ show, hide }) => (
        <div>
          <button type="button" onClick={show}>
            show
          </button>
          <button type="button" onClick={hide}>
            hide
          </button>
        </div>
      )}
    />
  );
}

const bubble = () => document.querySelector('[data-tooltip-bubble]');
/**
 * The wait runs inside `act`, so state changes made during the frame are rendered before the test
 * goes on.
 */
const nextFrame = () => act(() => new Promise((resolve) => requestAnimationFrame(resolve)));

it('shows the bubble in the page overlay, comes in after a frame, and goes at once on hide', async () => {
  render(tooltip());
  // No `show` has run yet, so `hide` finds no overlay and returns without touching state.
  fireEvent.click(screen.getByText('hide'));
  expect(document.querySelector('[data-tooltip-overlay]')).toBeNull();

  fireEvent.click(screen.getByText('show'));
  const overlay = document.querySelector<HTMLElement>('[data-tooltip-overlay]');
  // The portal puts the overlay straight under the body, outside the container that holds the
  // anchor.
  expect(overlay?.parentElement).toBe(document.body);
  expect(overlay?.style.pointerEvents).toBe('none');
  expect(bubble()?.getAttribute('data-tooltip-bubble')).toBe('entering');
  expect(bubble()?.textContent).toBe('label');

  // The state is read only after two frames, which leaves room for the change from entering to
  // entered.
  await nextFrame();
  await nextFrame();
  expect(bubble()?.getAttribute('data-tooltip-bubble')).toBe('entered');
  fireEvent.click(screen.getByText('hide'));
  expect(bubble()).toBeNull();
});

it('removes a bubble whose entrance has not finished, and one whose anchor goes away', () => {
  const view = render(tooltip());
  fireEvent.click(screen.getByText('show'));
  fireEvent.click(screen.getByText('hide'));
  expect(bubble()).toBeNull();

  // Each `show` makes an entry with a new id, which is the overlay's key. The second click
  // therefore replaces the first bubble instead of adding one.
  fireEvent.click(screen.getByText('show'));
  fireEvent.click(screen.getByText('show'));
  expect(document.querySelectorAll('[data-tooltip-bubble]')).toHaveLength(1);
  // The bubble's nodes lie under the body, but React still owns them through the portal, so
  // unmounting the anchor's tree removes them too.
  view.unmount();
  expect(bubble()).toBeNull();
});
