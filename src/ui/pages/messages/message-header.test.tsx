// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ActiveFollowInfo } from '../../../accounts/active-follow-info';
import {
  ActiveFollowChanged,
  FollowActionReset,
  VendorDetailCleared,
  VendorDetailRequested,
} from '../../../accounts/follows-event';
import { FollowsState } from '../../../accounts/follows-state';
import { ServiceVendorViewModel } from '../../../accounts/service-vendor-view-model';
import { UserChannelViewModel } from '../../../accounts/user-channel-view-model';
import { VendorChannelsViewModel } from '../../../accounts/vendor-channels-view-model';
import { sheetMotionMs } from '../../elements/modal-sheet';
import { AllMessagesHeader } from './all-messages-header';
import { messageStrings } from './message-strings';
import { accountTagSelected, channelTagSelected } from './scope-tag-selection';
import { type MessageScreenBed, messageScreenBed } from './testing/message-screen-bed';
import { VendorHeader } from './vendor-header';

const vendorA = new ServiceVendorViewModel('A', '天气服务', null, null, 'u');
/**
 * The order of the channels matters: the tests below compare tag texts in this order and tap one
 * tag by its index.
 */
const recordA = new VendorChannelsViewModel(vendorA, [
  new UserChannelViewModel('u', 'A', 'C1', '暴雨预警', null),
  new UserChannelViewModel('u', 'A', 'C2', '台风路径', null),
]);
const scope = (svId: string, channelId: string | null = null) => new ActiveFollowInfo({ svId, channelId });

describe('tag selection', () => {
  // The columns are the active scope, whether the tag of account A is selected, and whether the
  // tag of C1 under A is. An account tag gives way once a channel is chosen, and a channel id
  // counts only together with its account, so C1 under B selects nothing here.
  it.each([
    ['the account scope', scope('A'), true, false],
    ['a channel scope', scope('A', 'C1'), false, true],
    ['another channel', scope('A', 'C2'), false, false],
    ['another account', scope('B'), false, false],
    ['another account with the same channel id', scope('B', 'C1'), false, false],
    ['no scope', null, false, false],
  ])('%s: account tag %s, tag of C1 %s', (_, active, account, channel) => {
    expect(accountTagSelected(active, 'A')).toBe(account);
    expect(channelTagSelected(active, 'A', 'C1')).toBe(channel);
  });
});

describe('the header', () => {
  let bed: MessageScreenBed;
  beforeEach(() => {
    bed = messageScreenBed();
  });
  afterEach(() => {
    cleanup();
    bed.close();
    // Sheet roots sit in the document outside the rendered tree, so any left over are removed by
    // hand. Otherwise a later test's document-wide queries could find them.
    for (const root of document.querySelectorAll('[data-modal-sheet-root]')) root.remove();
  });

  // The follows state goes in before the render, and the empty act gives pending work a turn, so
  // the header starts from these lists and this scope.
  async function show(active: ActiveFollowInfo, vendors = [recordA]) {
    bed.followsBloc.put(FollowsState.initial.listCopy([], vendors).scopeCopy(active));
    await act(async () => {});
    render(bed.wrap(<VendorHeader />));
  }

  // Reads each tag as its text, with a star added when it is selected, so one array comparison
  // checks order, labels and selection together.
  const tags = (within: ParentNode) =>
    [...within.querySelectorAll('[data-scope-tag]')].map(
      (tag) => `${tag.textContent}${tag.getAttribute('data-selected') === 'true' ? '*' : ''}`,
    );
  const strip = () => document.querySelector('[data-scope-tag-strip]')!;

  it('shows the account, then its channels; a tapped tag becomes the active scope and is selected', async () => {
    await show(scope('A'));
    expect(tags(strip())).toEqual(['天气服务*', '暴雨预警', '台风路径']);
    fireEvent.click(screen.getByText('台风路径'));
    const change = bed.followsBloc.sent.at(-1) as ActiveFollowChanged;
    expect(change).toBeInstanceOf(ActiveFollowChanged);
    expect([change.info?.svId, change.info?.channelId, change.info?.isAll]).toEqual(['A', 'C2', false]);
    // The tap has sent its event by now, but the new selection needs another turn before it
    // reaches the tags.
    await act(async () => {});
    expect(tags(strip())).toEqual(['天气服务', '暴雨预警', '台风路径*']);
  });

  it('unrolls the panel from the avatar, which keeps it open while its tags are tapped', async () => {
    await show(scope('A', 'C2'));
    expect(document.querySelector('[data-header-panel]')).toBeNull();
    fireEvent.click(document.querySelector('[data-header-avatar]')!);
    const panel = document.querySelector('[data-header-panel]')!;
    expect(tags(panel)).toEqual(['天气服务', '暴雨预警', '台风路径*']);
    // Index 1 is the first channel, C1, because the account's own tag comes at index 0.
    fireEvent.click(panel.querySelectorAll('[data-scope-tag]')[1]!);
    await act(async () => {});
    // The panel is looked up again rather than reused, which proves that it is still in the
    // document after the tap. The strip must agree with it, as both show the same active scope.
    expect(tags(document.querySelector('[data-header-panel]')!)).toEqual(['天气服务', '暴雨预警*', '台风路径']);
    expect(tags(strip())).toEqual(['天气服务', '暴雨预警*', '台风路径']);
  });

  it('opens the information sheet from the menu and clears its detail once it closes', async () => {
    await show(scope('A'));
    fireEvent.click(document.querySelector('[data-header-avatar]')!);
    await act(async () => {
      fireEvent.click(document.querySelector('[data-header-menu]')!);
    });
    expect(bed.followsBloc.sent.at(-1)).toEqual(new VendorDetailRequested('A'));
    // The key goes to the sheet in its "shown" state; if it had not reached that state, the lookup
    // would give null and the test would fail here.
    fireEvent.keyDown(document.querySelector('[data-modal-sheet="shown"]')!, { key: 'Escape' });
    // This waits in real time for the closing motion plus 20 ms, since the clean-up events are due
    // once the sheet has closed. Their order is checked too: the detail is cleared first, then the
    // follow action is reset.
    await act(async () => new Promise((resolve) => setTimeout(resolve, sheetMotionMs + 20)));
    expect(bed.followsBloc.sent.slice(-2)).toEqual([new VendorDetailCleared(), new FollowActionReset()]);
  });

  it('shows no account and no tags while the lists lack the account', async () => {
    // The lists hold account A alone, so scope B has no record to take a name, avatar or tags
    // from. The header element must still render, with an empty marker.
    await show(scope('B', 'C9'));
    expect(document.querySelector('[data-vendor-header=""]')).not.toBeNull();
    expect(document.querySelector('[data-header-avatar]')).toBeNull();
    expect(document.querySelector('[data-scope-tag]')).toBeNull();
  });

  it('is a plain title for all messages', () => {
    render(bed.wrap(<AllMessagesHeader />));
    expect(screen.getByText(messageStrings.allMessages)).toBeTruthy();
    expect(document.querySelector('[data-header-avatar]')).toBeNull();
  });
});
