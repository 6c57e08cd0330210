// @vitest-environment jsdom
import { act, cleanup, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchModeChanged } from '../../../accounts/search-event';
import { AppEvent } from '../../../core/app-event';
import { installPlatform, type Platform, platform } from '../../../platform/platform';
import { type VendorScreens, vendorScreens } from './testing/vendor-screens-test-bed';
import { VendorPanel } from './vendor-panel';

/**
 * Both are made anew before each test, so request lists and call counts start from zero.
 */
let bed: VendorScreens;
let clearCookies: ReturnType<typeof vi.fn>;

beforeEach(() => {
  bed = vendorScreens();
  clearCookies = vi.fn(async () => {});
  // Only the web view is replaced, the rest of the current platform is kept. This comes before the
  // panel is shown, so that the panel finds the fake one.
  installPlatform({ ...platform(), webView: { clearCookies, create: vi.fn() } } as Platform);
  bed.show(<VendorPanel eventBus={bed.eventBus} />);
});
afterEach(() => {
  bed.close();
  cleanup();
});

/**
 * Real time passes inside `act`, which lets pending bloc events and the renders they cause finish
 * before the checks.
 */
const settle = (ms = 10) => act(async () => new Promise((resolve) => setTimeout(resolve, ms)));
const syncs = () => bed.repository.requests.filter((request) => request === 'sync').length;
const onTop = () => document.querySelector<HTMLElement>('[data-on-top="true"]')?.dataset.switchSide;

describe('VendorPanel', () => {
  it('loads the follows once on creation and again on every return to "/"', async () => {
    await settle();
    expect(syncs()).toBe(1);
    act(() => bed.router.go('/messages?all=1'));
    await settle();
    // Leaving "/" must not load anything; only the return below raises the count to 2.
    expect(syncs()).toBe(1);
    act(() => bed.router.go('/'));
    await settle();
    expect(syncs()).toBe(2);
  });

  it('shows the history on top in search mode and the followed list otherwise', async () => {
    expect(onTop()).toBe('first');
    bed.searchBloc.add(new SearchModeChanged(true));
    await settle();
    expect(onTop()).toBe('second');
    // The side on top is also checked for its contents, so a switch to an empty side would not
    // pass.
    expect(document.querySelector('[data-switch-side="second"] [data-history-panel]')).not.toBeNull();
    expect(bed.repository.requests).toContain('history');
  });

  it('answers a sign-out by clearing the web view cookies and going to the login', async () => {
    act(() => bed.router.go('/messages?svId=1001'));
    bed.eventBus.fire(new AppEvent('logout'));
    await waitFor(() => expect(bed.router.location).toBe('/login'));
    expect(clearCookies).toHaveBeenCalledOnce();
  });

  it('does nothing for a sign-out after it has gone', async () => {
    // The move to the login takes the panel off the page, though not necessarily at once, hence
    // the longer timeout.
    act(() => bed.router.go('/login'));
    await waitFor(() => expect(document.querySelector('[data-vendor-panel]')).toBeNull(), { timeout: 2000 });
    // The panel's clean-up runs after its element has left the page.
    await settle();
    // Drops the test's own move to the login, so that any location recorded later could only be an
    // answer to the sign-out.
    bed.locations.length = 0;
    bed.eventBus.fire(new AppEvent('logout'));
    await settle();
    expect([clearCookies.mock.calls.length, bed.locations]).toEqual([0, []]);
  });
});
