// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ActiveFollowInfo } from '../../../accounts/active-follow-info';
import { FollowInfoViewModel } from '../../../accounts/follow-info-view-model';
import { FollowRequested } from '../../../accounts/follows-event';
import { FollowsState } from '../../../accounts/follows-state';
import { Logger, type LogRecord } from '../../../core/logger';
import { LoadingStatus } from '../../../messages/loading-status';
import { ClearNewMessageMark, JumpToDivider, LoadMessages, RefreshMessages } from '../../../messages/message-event';
import { MessagePageData } from '../../../messages/message-page-data';
import { MessageState } from '../../../messages/message-state';
import { testNimbo } from '../../../messages/testing/message-store';
import { BackHomeCapsule } from './back-home-capsule';
import { DividerJumpButton } from './divider-jump-button';
import { LOADING_ROW_MS, LoadingMoreIndicator } from './loading-more-indicator';
import { MessageList, type MessageListProps } from './message-list';
import { messageStrings } from './message-strings';
import { ScrollTopButton } from './scroll-top-button';
import { type MessageScreenBed, messageScreenBed } from './testing/message-screen-bed';

/**
 * Made anew for each test, because the tests compare whole `sent` lists and events left from an
 * earlier test would break them.
 */
let bed: MessageScreenBed;
beforeEach(() => {
  bed = messageScreenBed();
});
afterEach(() => {
  // Unmounts the rendered trees first, so that no component is still mounted when the bed closes.
  cleanup();
  bed.close();
});

/**
 * One shared instance, which lets the follow test check by identity that the list passes on the
 * very scope it was given.
 */
const channelScope = new ActiveFollowInfo({ svId: '7', channelId: '70' });

/**
 * The defaults stand for a followed channel whose page has not loaded. `changes` is spread last,
 * so each test names just the props it is about.
 */
function listProps(changes: Partial<MessageListProps>): MessageListProps {
  return {
    page: null,
    builtinTemplates: new Map(),
    messageElements: null,
    scope: channelScope,
    dividerMessageId: null,
    unfollowed: false,
    lookupVendorChannel: () => ({ vendor: null, channel: null }),
    status: LoadingStatus.idle,
    ...changes,
  };
}

/**
 * An empty async `act` lets pending promises and the React updates they cause finish before the
 * next assertion.
 */
const settle = () => act(async () => {});

describe('the placeholders of the list', () => {
  // The status in the default props is idle, so it is the null page that brings up the loading
  // mark, not a loading status.
  it('shows the loading mark without a second line while the page is not loaded', () => {
    render(bed.wrap(<MessageList {...listProps({})} />));
    expect(screen.getByText(messageStrings.loading)).toBeTruthy();
    expect(screen.queryByText(messageStrings.emptyHint)).toBeNull();
    expect(document.querySelector('[data-loading-indicator]')).not.toBeNull();
  });

  it('shows the empty picture and both lines for a loaded page without messages', () => {
    // An empty `messages` array means loaded with nothing in it, unlike the null page of the test
    // above.
    render(bed.wrap(<MessageList {...listProps({ page: new MessagePageData({ messages: [] }) })} />));
    expect(screen.getByText(messageStrings.emptyTitle)).toBeTruthy();
    expect(screen.getByText(messageStrings.emptyHint)).toBeTruthy();
    expect(document.querySelector('[data-asset="assets/images/message_empty.png"]')).not.toBeNull();
  });

  it('offers to follow an unfollowed scope, whatever its page holds, and loads it once followed', async () => {
    // The page holds a message on purpose: the offer to follow must win over a list that could be
    // shown.
    const page = new MessagePageData({ messages: [testNimbo(1)] });
    render(bed.wrap(<MessageList {...listProps({ page, unfollowed: true })} />));
    expect(screen.getByText(messageStrings.unfollowedTitle)).toBeTruthy();
    expect(screen.getByText(messageStrings.unfollowedHint)).toBeTruthy();
    fireEvent.click(screen.getByText(messageStrings.followNow));
    expect(bed.followsBloc.sent).toEqual([new FollowRequested(channelScope)]);
    // `toEqual` above compares just the fields; `toBe` also proves that the scope was not rebuilt
    // on the way.
    expect((bed.followsBloc.sent[0] as FollowRequested).info).toBe(channelScope);

    // A state without a new follows list does not load; a new list does.
    await act(async () => bed.followsBloc.put(bed.followsBloc.state.scopeCopy(channelScope)));
    expect(bed.messageBloc.sent).toEqual([]);
    // The follow carries the ids 7 and 70 of `channelScope`, and the list reacts by loading that
    // same scope object.
    const follows = [new FollowInfoViewModel('u', '7', '70', 1)];
    await act(async () => bed.followsBloc.put(bed.followsBloc.state.listCopy(follows, [])));
    expect(bed.messageBloc.sent).toEqual([new LoadMessages(channelScope)]);
  });

  it('has neither the second line nor the button without a scope', () => {
    // There is nothing to follow without a scope, so the title stands alone even though
    // `unfollowed` is true.
    render(bed.wrap(<MessageList {...listProps({ scope: null, page: MessagePageData.empty, unfollowed: true })} />));
    expect(screen.getByText(messageStrings.unfollowedTitle)).toBeTruthy();
    expect(screen.queryByText(messageStrings.unfollowedHint)).toBeNull();
    expect(screen.queryByText(messageStrings.followNow)).toBeNull();
  });

  it('logs where the divider is on every build of a list', () => {
    const records: LogRecord[] = [];
    const detach = Logger.get('MessageList').onRecord((record) => records.push(record));
    // The newest message comes first, so the divider `uuid-1` is found at index 1. An id that is
    // not in the list is logged as -1 and false.
    const page = new MessagePageData({ messages: [testNimbo(2), testNimbo(1)] });
    const view = render(bed.wrap(<MessageList {...listProps({ page, dividerMessageId: 'uuid-1' })} />));
    view.rerender(bed.wrap(<MessageList {...listProps({ page, dividerMessageId: 'gone' })} />));
    // Detached before the assertion, so a failing expectation cannot leave the listener on the
    // logger.
    detach();
    expect(records.map((record) => record.message)).toEqual(['divider:: uuid-1 1, true', 'divider:: gone -1, false']);
  });
});

describe('the loading rows', () => {
  it('shows when loading starts and hides 1.58 s later, loading or not; not when first built loading', async () => {
    // A first render with `isLoading` already true is no start of loading; the row needs a change
    // from false to true.
    const view = render(<LoadingMoreIndicator isLoading />);
    const row = () => view.container.firstElementChild!.getAttribute('data-loading-more');
    expect(row()).toBe('hidden');
    view.rerender(<LoadingMoreIndicator isLoading={false} />);
    view.rerender(<LoadingMoreIndicator isLoading />);
    expect(row()).toBe('shown');
    // One millisecond short of the limit the row still shows, and the last one hides it, which
    // pins the duration exactly. The indicator is rendered without `bed.wrap`, yet its timer
    // follows the bed's clock.
    await act(() => bed.clock.advance(LOADING_ROW_MS - 1));
    expect(row()).toBe('shown');
    await act(() => bed.clock.advance(1));
    expect(row()).toBe('hidden');

    view.rerender(<LoadingMoreIndicator isLoading={false} />);
    view.rerender(<LoadingMoreIndicator isLoading />);
    // Loading ends at once here, but the row stays for its full time: the end of loading neither
    // hides it early nor restarts the timer.
    view.rerender(<LoadingMoreIndicator isLoading={false} />);
    await act(() => bed.clock.advance(LOADING_ROW_MS - 1));
    expect(row()).toBe('shown');
    await act(() => bed.clock.advance(1));
    expect(row()).toBe('hidden');
  });
});

describe('the bottom bar', () => {
  // Builds a full state from the initial one, so a test states just the fields that differ.
  const state = (changes: Partial<MessageState>) => new MessageState({ ...MessageState.initial, ...changes });

  it('scrolls to the newest messages of the active scope, lit while new ones wait', async () => {
    render(bed.wrap(<ScrollTopButton />));
    const button = () => document.querySelector('[data-scroll-top]')!;
    fireEvent.click(button());
    // Without an active scope there is nothing to refresh, so the click sends no event at all.
    expect(bed.messageBloc.sent).toEqual([]);

    // The mark for new messages and the active scope are set together; the button reads the first
    // from the message state and needs the second for its click.
    await act(async () => {
      bed.messageBloc.put(state({ hasNewMessages: true }));
      bed.followsBloc.put(FollowsState.initial.scopeCopy(channelScope));
    });
    expect(button().getAttribute('data-scroll-top')).toBe('new');
    fireEvent.click(button());
    // The array comparison also fixes the order: the refresh is sent before the mark is cleared.
    expect(bed.messageBloc.sent).toEqual([new RefreshMessages(channelScope), new ClearNewMessageMark()]);
  });

  it('jumps to the divider only while there is one', async () => {
    render(bed.wrap(<DividerJumpButton />));
    const button = () => document.querySelector('[data-divider-jump]')!;
    fireEvent.click(button());
    expect(bed.messageBloc.sent).toEqual([]);
    // The attribute is present but empty without a divider, so the selector finds the button in
    // both states.
    expect(button().getAttribute('data-divider-jump')).toBe('');
    await act(async () => bed.messageBloc.put(state({ dividerMessageId: 'uuid-4' })));
    expect(button().getAttribute('data-divider-jump')).toBe('set');
    fireEvent.click(button());
    expect(bed.messageBloc.sent).toEqual([new JumpToDivider()]);
  });

  it('goes back to the panel, dimmed while pressed', async () => {
    // Starts away from the panel, so that ending on `/` proves the click navigated.
    const { router, element } = bed.routed(() => <BackHomeCapsule />, '/messages?all=1');
    render(element);
    await settle();
    const capsule = document.querySelector<HTMLElement>('[data-back-home]')!;
    // `fireEvent.click` sends a click alone, without pointer events, so the press and release have
    // to be fired separately to see the dimming.
    fireEvent.pointerDown(capsule);
    expect(capsule.style.background).toBe('rgba(28, 29, 25, 0.7)');
    fireEvent.pointerUp(capsule);
    expect(capsule.style.background).toBe('rgb(28, 29, 25)');
    fireEvent.click(capsule);
    expect(router.location).toBe('/');
  });
});
