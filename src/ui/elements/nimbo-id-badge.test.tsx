// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NimboIdBadge } from './nimbo-id-badge';
import { installUiTestPlatform } from './testing/ui-test-platform';

beforeEach(() => {
  installUiTestPlatform();
});
// Unmounts the badge, since the queries search the whole document and would otherwise find an
// earlier test's markup.
afterEach(cleanup);

describe('NimboIdBadge', () => {
  // Finds the first gradient layer in the badge and steps up to its parent, the element that
  // carries the rim's outer radius and the frame's margin.
  const frame = () =>
    document.querySelector<HTMLElement>('[data-nimbo-id-badge] [data-gradient-layers]')!.parentElement!;

  it('has four equal corners and no ring without an avatar', () => {
    render(<NimboIdBadge text="天气预报" />);
    expect(frame().style.borderRadius).toBe('5px 5px 5px 5px');
    expect(document.querySelector('[data-avatar-ring]')).toBeNull();
  });

  it('squares its first corner and lets the ringed avatar overlap its start', () => {
    render(<NimboIdBadge avatar="https://img.example/a.png" text="nimbo_10086" />);
    // CSS lists bottom-right before bottom-left, while corners() takes bottom-left third, so
    // corners(0, 5, 13, 5) reads as 0, 5, 5, 13 here.
    expect(frame().style.borderRadius).toBe('0px 5px 5px 13px');
    expect(frame().style.marginLeft).toBe('22px');
    const ring = document.querySelector<HTMLElement>('[data-avatar-ring]')!;
    expect(ring.style.left).toBe('0px');
    // The ring is placed 4 above the top of the box around the frame.
    expect(ring.style.top).toBe('-4px');
    expect(ring.querySelector('[data-user-avatar]')).not.toBeNull();
  });
});
