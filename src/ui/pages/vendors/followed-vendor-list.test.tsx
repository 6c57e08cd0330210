// @vitest-environment jsdom
import { act, cleanup, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FollowsLoadRequested } from '../../../accounts/follows-event';
import { PostStatus } from '../../../accounts/post-status';
import { VendorChannelsViewModel } from '../../../accounts/vendor-channels-view-model';
import { FollowedVendorList } from './followed-vendor-list';
import { channel, deferred, type VendorScreens, vendor, vendorScreens } from './testing/vendor-screens-test-bed';

let bed: VendorScreens;

beforeEach(() => {
  // Each test gets its own bed, so the follows state and the recorded locations of one do not
  // reach the next.
  bed = vendorScreens();
  bed.show(<FollowedVendorList />);
});
afterEach(() => {
  bed.close();
  cleanup();
});

/**
 * Sums up the screen in one value: 'loading', 'empty', or the row ids in document order, with
 * channel ids marked by '#'.
 */
const shown = () => {
  if (document.querySelector('[data-loading-card]')) return 'loading';
  if (document.querySelector('[data-empty-state]')) return 'empty';
  return [...document.querySelectorAll<HTMLElement>('[data-vendor-row], [data-channel-row]')].map(
    (row) => row.dataset.vendorRow ?? `#${row.dataset.channelRow}`,
  );
};
/**
 * Waits a short real time inside `act` so that promises and the renders they cause can finish. It
 * serves where the screen is expected to stay the same, since `waitFor` would pass there before
 * anything had happened.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 10)));

/**
 * One account with two channels and one with none: together with the all-messages row '0' this
 * makes five rows.
 */
const lists = [
  new VendorChannelsViewModel(vendor('1001'), [channel('1001', '2001'), channel('1001', '2002')]),
  new VendorChannelsViewModel(vendor('1002'), []),
];

describe('FollowedVendorList', () => {
  it('shows the loading card until a load has succeeded, then the empty state', async () => {
    expect(shown()).toBe('loading');
    const sync = deferred<void>();
    // The sync stays open until `sync.resolve()`, which lets the test look at the screen while the
    // status is still loading.
    bed.repository.answers.sync = () => sync.promise;
    bed.followsBloc.add(new FollowsLoadRequested());
    await settle();
    expect([bed.followsBloc.state.listStatus, shown()]).toEqual([PostStatus.loading, 'loading']);
    sync.resolve();
    await waitFor(() => expect(shown()).toBe('empty'));
    expect(document.body.textContent).toContain('您尚未关注任何消息号');
  });

  it('keeps the loading card after a failed load with nothing known', async () => {
    bed.repository.answers.sync = async () => {
      throw new Error('the reply could not be decoded');
    };
    bed.followsBloc.add(new FollowsLoadRequested());
    // The screen looks the same before and after the failure, so the test waits for the bloc's
    // status and only then checks the card.
    await waitFor(() => expect(bed.followsBloc.state.listStatus).toBe(PostStatus.failure));
    expect(shown()).toBe('loading');
  });

  it('lists all messages, each account and its channels; a reload keeps the list', async () => {
    bed.repository.setLists(lists);
    bed.followsBloc.add(new FollowsLoadRequested());
    await waitFor(() => expect(shown()).toEqual(['0', '1001', '#2001', '#2002', '1002']));
    // The channel icon in the row is an SVG, so the '.png' filter keeps just the connectors. 2001
    // has 2002 after it and gets the continuing one; 2002 closes the branch.
    const connectors = [...document.querySelectorAll('[data-channel-row] [data-asset]')]
      .map((image) => image.getAttribute('data-asset'))
      .filter((asset) => asset?.endsWith('.png'));
    expect(connectors).toEqual([
      'assets/common/icons/dash_linker_has_next@2x.png',
      'assets/common/icons/dash_linker_last@2x.png',
    ]);

    // This promise never settles, so the status stays at loading. The rows must remain, because
    // the loading card is only for a list with no accounts.
    bed.repository.answers.sync = () => new Promise(() => {});
    bed.followsBloc.add(new FollowsLoadRequested());
    await settle();
    expect([bed.followsBloc.state.listStatus, shown()]).toEqual([
      PostStatus.loading,
      ['0', '1001', '#2001', '#2002', '1002'],
    ]);
  });

  it('opens the scope of the row tapped', async () => {
    bed.repository.setLists(lists);
    bed.followsBloc.add(new FollowsLoadRequested());
    await waitFor(() => expect(shown()).toHaveLength(5));
    // One row of each kind. The channel's location carries its account's id as well as its own,
    // though only the channel row was tapped.
    for (const row of ['[data-vendor-row="0"]', '[data-vendor-row="1001"]', '[data-channel-row="2002"]']) {
      fireEvent.click(document.querySelector(row)!);
    }
    expect(bed.locations).toEqual(['/messages?all=1', '/messages?svId=1001', '/messages?svId=1001&svchId=2002']);
  });

  it('lights a row while a mouse hovers over it', async () => {
    bed.repository.setLists(lists);
    bed.followsBloc.add(new FollowsLoadRequested());
    await waitFor(() => expect(shown()).toHaveLength(5));
    // The `data-highlighted` mark sits on the element wrapped round the row, which is also the one
    // with the pointer handlers, hence `closest`.
    const row = document.querySelector('[data-vendor-row="1002"]')!.closest<HTMLElement>('[data-highlighted]')!;
    // A touch pointer entering must leave the row unlit; the mouse entering the same row then
    // lights it until it leaves.
    fireEvent.pointerEnter(row, { pointerType: 'touch' });
    expect(row.dataset.highlighted).toBe('false');
    fireEvent.pointerEnter(row, { pointerType: 'mouse' });
    expect(row.dataset.highlighted).toBe('true');
    fireEvent.pointerLeave(row, { pointerType: 'mouse' });
    expect(row.dataset.highlighted).toBe('false');
  });
});
