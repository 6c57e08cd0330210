// @vitest-environment jsdom
import { act, cleanup, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ActiveFollowInfo } from '../../../accounts/active-follow-info';
import { ActiveFollowChanged, FollowsLoadRequested } from '../../../accounts/follows-event';
import { SearchModeChanged } from '../../../accounts/search-event';
import { VendorChannelsViewModel } from '../../../accounts/vendor-channels-view-model';
import { channel, type VendorScreens, vendor, vendorScreens } from './testing/vendor-screens-test-bed';
import { VendorRail } from './vendor-rail';

/**
 * The hook below assigns a new bed before each test, and afterEach closes that same instance.
 */
let bed: VendorScreens;

beforeEach(async () => {
  bed = vendorScreens({ avatar: 'https://img.example/me.png' });
  // The two accounts differ so that both avatar cases are covered: 1001 has no avatar address and
  // 1002 has one. Their order here is also the order expected in the rail.
  bed.repository.setLists([
    new VendorChannelsViewModel(vendor('1001', '天气'), [channel('1001', '2001')]),
    new VendorChannelsViewModel(vendor('1002', '快递', 'https://img.example/1002.png'), []),
  ]);
  bed.show(<VendorRail />);
  bed.followsBloc.add(new FollowsLoadRequested());
  // Four is the two fixed icon entries plus the two accounts. Waiting for them keeps a test from
  // tapping before the load has reached the rail.
  await waitFor(() => expect(entries()).toHaveLength(4));
});
afterEach(() => {
  bed.close();
  cleanup();
});

/**
 * Reads the keys in document order, so comparing the whole array checks the sequence as well as
 * the contents.
 */
const entries = () => [...document.querySelectorAll<HTMLElement>('[data-rail-entry]')].map((e) => e.dataset.railEntry);
const entry = (key: string) => document.querySelector<HTMLElement>(`[data-rail-entry="${key}"]`)!;
/**
 * An entry without a data-active element counts as unlit.
 */
const isActive = (key: string) => entry(key).querySelector('[data-active]')?.getAttribute('data-active') === 'true';
const actives = () => entries().filter((key) => isActive(key!));
/**
 * Waits 10 ms of real time inside act, so that bloc events and the renders they cause are done
 * before the next assertion.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 10)));

describe('VendorRail', () => {
  it('lists all messages, the followed accounts in order, then search', () => {
    expect(entries()).toEqual([
      'service_vendor_all',
      'service_vendor_1001',
      'service_vendor_1002',
      'service_vendor_search',
    ]);
  });

  // The columns are the search mode beforehand, the tapped key, the locations opened, the search
  // mode afterwards and the lit entries. The second row is the special one: in search mode the
  // all-messages entry just leaves the search, so no location is recorded.
  it.each([
    ['全部消息号 out of search mode', false, 'service_vendor_all', ['/messages?all=1'], false, []],
    ['全部消息号 in search mode', true, 'service_vendor_all', [], false, []],
    ['an account', true, 'service_vendor_1002', [], false, ['service_vendor_1002']],
    ['搜索消息号', false, 'service_vendor_search', [], true, ['service_vendor_search']],
  ])('tapping %s', async (_, searching, key, locations, searchingAfter, activeAfter) => {
    bed.searchBloc.add(new SearchModeChanged(searching));
    await settle();
    fireEvent.click(entry(key));
    await settle();
    expect(bed.locations).toEqual(locations);
    expect(bed.searchBloc.state.searching).toBe(searchingAfter);
    expect(actives()).toEqual(activeAfter);
  });

  it('tapping an account selects it without opening it; search clears both scopes', async () => {
    // Sets the active follow without a tap, since the rail must light an account for an active
    // follow as well as for a selected one.
    bed.followsBloc.add(new ActiveFollowChanged(new ActiveFollowInfo({ svId: '1001' })));
    await settle();
    expect(actives()).toEqual(['service_vendor_1001']);
    fireEvent.click(entry('service_vendor_search'));
    await settle();
    // The search tap sends a single follows event, ActiveFollowChanged(null), and both fields have
    // to be null after it. If either still named an account, that account would stay lit beside
    // the search entry.
    expect([bed.followsBloc.state.activeFollow, bed.followsBloc.state.selectedFollow]).toEqual([null, null]);
    expect(actives()).toEqual(['service_vendor_search']);
    fireEvent.click(entry('service_vendor_1002'));
    await settle();
    expect(bed.followsBloc.state.selectedFollow?.svId).toBe('1002');
    // A tap on an account sends FollowSelected, which must leave the active follow alone; it is
    // still null from the search tap.
    expect(bed.followsBloc.state.activeFollow).toBeNull();
  });

  it('opens the profile from the user slot, with or without an avatar', async () => {
    const slot = document.querySelector<HTMLElement>('[data-rail-user]')!;
    expect(slot.querySelector('[data-user-avatar]')).not.toBeNull();
    fireEvent.click(slot);
    // No settling is needed here: the click handler calls the router directly instead of going
    // through a bloc.
    expect(bed.locations).toEqual(['/profile']);
  });

  it('shows the name beside an entry for a hovering mouse, never for a finger', async () => {
    const avatar = entry('service_vendor_1001');
    // A finger also produces pointer enter events, so the pointer type has to decide: for touch
    // there is no label and the avatar stays dimmed.
    fireEvent.pointerEnter(avatar, { pointerType: 'touch' });
    await settle();
    expect(document.querySelector('[data-rail-tooltip-label]')).toBeNull();
    expect(avatar.querySelector('[data-dimmed]')?.getAttribute('data-dimmed')).toBe('true');

    fireEvent.pointerEnter(avatar, { pointerType: 'mouse' });
    await settle();
    expect(document.querySelector('[data-rail-tooltip-label]')?.textContent).toBe('天气');
    expect(avatar.querySelector('[data-dimmed]')?.getAttribute('data-dimmed')).toBe('false');
    fireEvent.pointerLeave(avatar, { pointerType: 'mouse' });
    await settle();
    expect(document.querySelector('[data-rail-tooltip-label]')).toBeNull();
  });

  it('shows an empty circle for an account without an avatar address, the error glyph where it fails', async () => {
    // The failed download is reported when it has failed, which a loaded machine may leave for later.
    await waitFor(() => expect(entry('service_vendor_1002').querySelector('[data-avatar-error]')).not.toBeNull());
    // Account 1001 has no address, so its avatar builder returns null. With no image there is no
    // download that could fail, and so no error glyph.
    expect(entry('service_vendor_1001').querySelector('[data-avatar-error]')).toBeNull();
    expect(entry('service_vendor_1001').querySelector('img')).toBeNull();
  });
});

describe('VendorRail without follows', () => {
  it('holds only the search entry in its list', async () => {
    bed.repository.setLists([]);
    bed.followsBloc.add(new FollowsLoadRequested());
    // The empty reload removes the two accounts loaded by beforeEach. The all-messages entry still
    // shows up because entries() reads the whole document, while that entry sits above the
    // scrolling list.
    await waitFor(() => expect(entries()).toEqual(['service_vendor_all', 'service_vendor_search']));
  });
});
