// @vitest-environment jsdom
import { act, cleanup, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FollowsEvent } from '../../../accounts/follows-event';
import { FollowActionReset, VendorDetailCleared } from '../../../accounts/follows-event';
import { SearchModeChanged } from '../../../accounts/search-event';
import { sheetMotionMs } from '../../elements/modal-sheet';
import { topDialogs } from '../../elements/top-dialog-stack';
import { HistoryPanel } from './history-panel';
import { type VendorScreens, vendor, vendorScreens } from './testing/vendor-screens-test-bed';

let bed: VendorScreens;
let sent: string[];

beforeEach(() => {
  bed = vendorScreens();
  sent = [];
  // The original method is bound before it is replaced, so the wrapper can pass each event on
  // without calling itself. The events still take effect; their class names are merely noted in
  // the order sent.
  const add = bed.followsBloc.add.bind(bed.followsBloc);
  bed.followsBloc.add = (event: FollowsEvent) => {
    sent.push(event.constructor.name);
    add(event);
  };
  // The answer is a pair: the accounts, then the ids of those to be marked as subscribed, here
  // only 1002.
  bed.repository.answers.history = async () => [
    [vendor('1001', '天气', null, '每日天气'), vendor('1002', '快递')],
    ['1002'],
  ];
  // The panel is mounted before any search event is sent, so that it is there to see search mode
  // being switched on.
  bed.show(<HistoryPanel />);
});
afterEach(() => {
  // The dialog stack is shared by the whole module and outlives the rendered tree, so a sheet left
  // open by one test would otherwise still be there in the next.
  for (const entry of topDialogs.current) topDialogs.remove(entry.id);
  bed.close();
  cleanup();
});

const settle = (ms = 10) => act(async () => new Promise((resolve) => setTimeout(resolve, ms)));
/**
 * Goes to the search bloc, not the wrapped follows bloc, so switching the mode adds nothing to the
 * list of sent events by itself.
 */
const search = async (on: boolean) => {
  bed.searchBloc.add(new SearchModeChanged(on));
  await settle();
};
/**
 * Reduces each card to its id plus the subscribed mark, so a single comparison covers the order,
 * the number and the marks of the cards.
 */
const cards = () =>
  [...document.querySelectorAll<HTMLElement>('[data-history-vendor]')].map(
    (card) => `${card.dataset.historyVendor}${card.textContent?.includes('已订阅') ? ' 已订阅' : ''}`,
  );

describe('HistoryPanel', () => {
  it('loads the history each time search mode is switched on, and only then', async () => {
    // On, off, off, on: two switches to on make exactly two requests, and neither of the switches
    // to off adds one.
    await search(true);
    await search(false);
    await search(false);
    await search(true);
    expect(bed.repository.requests).toEqual(['history', 'history']);
  });

  it('shows the title and the empty state until a history arrives, then a card per account', async () => {
    expect(document.body.textContent).toContain('历史订阅');
    expect(document.body.textContent).toContain('尚无记录');
    expect(document.querySelector('[data-end-filler]')).not.toBeNull();
    await search(true);
    await waitFor(() => expect(cards()).toEqual(['1001', '1002 已订阅']));
    expect(document.body.textContent).not.toContain('尚无记录');
    expect(document.body.textContent).toContain('每日天气');
    const avatar = document.querySelector('[data-history-vendor="1001"] [data-avatar-status]')!;
    expect(avatar.getAttribute('data-avatar-status')).toBe('failed');
    expect(avatar.querySelector('[data-avatar-error]')).not.toBeNull();
  });

  it('opens the sheet of a tapped card and, once it has gone, clears the detail and the action', async () => {
    await search(true);
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(document.querySelector('[data-history-vendor="1002"]')!);
    await waitFor(() => expect(document.querySelector('[data-vendor-info-sheet="1002"]')).not.toBeNull());
    expect(bed.repository.requests).toContain('detail 1002');
    fireEvent.keyDown(document.querySelector('[data-modal-sheet]')!, { key: 'Escape' });
    // The clearing events are sent only once the sheet has gone, so the wait covers its closing
    // motion with 20 ms to spare.
    await settle(sheetMotionMs + 20);
    expect(sent).toEqual(['VendorDetailRequested', VendorDetailCleared.name, FollowActionReset.name]);
  });

  it('sends nothing when the sheet closes after the card has left', async () => {
    await search(true);
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(document.querySelector('[data-history-vendor="1001"]')!);
    await waitFor(() => expect(document.querySelector('[data-modal-sheet]')).not.toBeNull());
    // From here the history is empty, so the next load removes the card that opened the sheet.
    // Search mode has to go off and on again, because only switching it on loads.
    bed.repository.answers.history = async () => [[], []];
    await search(false);
    await search(true);
    // The card must have left before Escape is pressed, or the closing sheet would still find it
    // and send the two clearing events.
    await waitFor(() => expect(cards()).toEqual([]));
    fireEvent.keyDown(document.querySelector('[data-modal-sheet]')!, { key: 'Escape' });
    await settle(sheetMotionMs + 20);
    expect(document.querySelector('[data-modal-sheet]')).toBeNull();
    expect(sent).toEqual(['VendorDetailRequested']);
  });
});
