// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FollowInfoViewModel } from '../../../accounts/follow-info-view-model';
import { FollowsLoadRequested } from '../../../accounts/follows-event';
import { FollowsState } from '../../../accounts/follows-state';
import { PostStatus } from '../../../accounts/post-status';
import { VendorChannelsViewModel } from '../../../accounts/vendor-channels-view-model';
import { backStack } from '../../../lib/navigator';
import { sheetMotionMs } from '../../elements/modal-sheet';
import { topDialogs } from '../../elements/top-dialog-stack';
import { channelFollowButton, vendorFollowButton } from './follow-buttons';
import {
  channel,
  deferred,
  userId,
  type VendorScreens,
  vendor,
  vendorScreens,
} from './testing/vendor-screens-test-bed';
import { captureDetail, type SheetMemory, showVendorInfoSheet } from './vendor-info-sheet';

/** The app's back, as the keys and the mouse button give it. */
function takeBack(): boolean {
  // `act` does not hand back the callback's result, so it is carried out through this variable.
  // True means some handler on the stack took the back.
  let taken = false;
  act(() => {
    taken = backStack.take();
  });
  return taken;
}

/**
 * Kept at module level so that `afterEach` can close the bed even when a test fails halfway; it
 * stays undefined in tests that open no sheet.
 */
let bed: VendorScreens | undefined;

afterEach(async () => {
  // Dialogs and sheets can outlast the test that opened them, so both are taken down before the
  // bed's blocs close. The loop looks again after each closing, because more than one sheet may be
  // shown.
  for (const entry of topDialogs.current) topDialogs.remove(entry.id);
  while (document.querySelector('[data-modal-sheet="shown"]')) await closeSheet();
  bed?.close();
  bed = undefined;
  cleanup();
});

const weather = vendor('1001', '天气', null, '每日天气');
const morning = channel('1001', '2001', '早报', '早上七点');
const evening = channel('1001', '2002', '晚报');

/**
 * Both channels are present in each detail built here; only the follow flags differ between calls.
 */
function detail(vendorFollowed: boolean, followedChannelIds: string[]) {
  return new VendorChannelsViewModel(weather, [morning, evening], { vendorFollowed, followedChannelIds });
}

/** A signed-in user following `follows` of 天气 opens its sheet; the service answers with `answer`. */
async function openSheet(
  answer: () => Promise<VendorChannelsViewModel | null>,
  follows: 'nothing' | 'account and 早报' = 'nothing',
) {
  const screens = vendorScreens();
  bed = screens;
  // The page itself may be empty, but showing it also mounts the overlay in which the unsubscribe
  // dialogs appear.
  screens.show(<div />);
  if (follows !== 'nothing') {
    // The follows are given explicitly because the default for an account with one channel would
    // be a follow of that channel alone, without the account.
    screens.repository.setLists(
      [new VendorChannelsViewModel(weather, [morning])],
      [new FollowInfoViewModel(userId, '1001', null, 0), new FollowInfoViewModel(userId, '1001', '2001', 0)],
    );
    // The list has to be loaded before the sheet opens, so that the bloc already knows the stored
    // follows while the detail is pending.
    screens.followsBloc.add(new FollowsLoadRequested());
    await waitFor(() => expect(screens.followsBloc.state.listStatus).toBe(PostStatus.success));
  }
  // Replaced before opening, as the sheet asks for its detail straight away.
  screens.repository.answers.detail = answer;
  const onClosed = vi.fn();
  let closed!: Promise<void>;
  // The braces keep the promise from being returned to `act`, which would otherwise wait for a
  // sheet that nobody has closed yet.
  act(() => {
    closed = showVendorInfoSheet({ followsBloc: screens.followsBloc }, onClosed, '1001');
  });
  // `closed` travels inside an object: returned bare from an async function, it would hold up the
  // caller until the sheet had gone.
  return { onClosed, closed, screens };
}

async function closeSheet() {
  fireEvent.keyDown(document.querySelector('[data-modal-sheet="shown"]')!, { key: 'Escape' });
  // Waits in real time for the closing motion plus 20 ms of slack, inside `act` so that the
  // resulting updates are applied.
  await act(async () => new Promise((resolve) => setTimeout(resolve, sheetMotionMs + 20)));
}

/** The labels of the follow button and of each channel's button, or what the sheet shows instead. */
function buttons() {
  // The two placeholder states come first and give a string, so one `toEqual` or `toBe` tells them
  // from a loaded sheet. Channel labels follow the order of the cards on screen.
  if (document.querySelector('[data-detail-loading]')) return 'loading';
  if (document.querySelector('[data-detail-failed]')) return 'failed';
  const label = (element: Element | null) => element?.querySelector('[role="button"]')?.textContent;
  return {
    vendor: label(document.querySelector('[data-follow-block]')),
    channels: [...document.querySelectorAll('[data-channel-card]')].map(label),
  };
}

describe('follow buttons', () => {
  // What was followed at first matters only while the account is followed now: followed since
  // before the sheet opened offers a way back, followed from within the sheet offers nothing.
  it.each([
    [false, false, '关注此消息号', 'follow'],
    [false, true, '关注此消息号', 'follow'],
    [true, true, '不再关注此消息号', 'unfollow'],
    [true, false, '已关注此消息号', 'none'],
  ] as const)('account followed %s, at first %s: %s', (now, initially, label, action) => {
    expect(vendorFollowButton(now, initially)).toMatchObject({ label, action });
  });

  // The same four cases as for the account, with the channel's own labels.
  it.each([
    [false, false, '订阅', 'follow'],
    [false, true, '订阅', 'follow'],
    [true, true, '取消订阅', 'unfollow'],
    [true, false, '已订阅', 'none'],
  ] as const)('channel followed %s, at first %s: %s', (now, initially, label, action) => {
    expect(channelFollowButton(now, initially)).toMatchObject({ label, action });
  });
});

describe('captureDetail', () => {
  // A new object for each test, since `captureDetail` writes into the one it is given.
  const memory = (): SheetMemory => ({ detailCaptured: false, initialVendorFollowed: false, initialChannelIds: null });
  const state = (vendorDetail: VendorChannelsViewModel | null, detailStatus: PostStatus) =>
    FollowsState.initial.detailCopy(vendorDetail, detailStatus);

  it('takes the flags of the first successful detail of its own account only', () => {
    const kept = memory();
    // The right account with flags set, but still loading, so nothing may be taken from it.
    captureDetail(kept, state(detail(true, ['2001']), PostStatus.loading), '1001');
    captureDetail(
      kept,
      state(new VendorChannelsViewModel(vendor('1009'), [], { vendorFollowed: true }), PostStatus.success),
      '1001',
    );
    // The detail of 1009 was successful but belongs to another account, so the memory is still
    // untouched.
    expect(kept.detailCaptured).toBe(false);
    // This one is taken. The call after it, with the account and both channels followed, must
    // leave false and ['2002'] in place.
    captureDetail(kept, state(detail(false, ['2002']), PostStatus.success), '1001');
    captureDetail(kept, state(detail(true, ['2001', '2002']), PostStatus.success), '1001');
    expect(kept).toEqual({ detailCaptured: true, initialVendorFollowed: false, initialChannelIds: ['2002'] });
  });
});

describe('the vendor information sheet', () => {
  it("closes on the app's back, before the page beneath it would", async () => {
    const { onClosed, closed } = await openSheet(async () => detail(false, []));
    await waitFor(() => expect(buttons()).toEqual({ vendor: '关注此消息号', channels: ['订阅', '订阅'] }));
    expect(takeBack()).toBe(true);
    await act(async () => new Promise((resolve) => setTimeout(resolve, sheetMotionMs + 20)));
    await closed;
    expect(onClosed).toHaveBeenCalledOnce();
    expect(document.querySelector('[data-modal-sheet]')).toBeNull();
    // The sheet's handler has left the stack with it, so a second back finds nothing to take.
    expect(backStack.take()).toBe(false);
  });

  it('offers 重试 after a failed load of an account it does not know, and shows the detail once it loads', async () => {
    const { screens } = await openSheet(async () => null);
    // With no stored follows and a null answer the state holds no detail at all, which is the case
    // that shows the failure.
    await waitFor(() => expect(buttons()).toBe('failed'));
    expect(screen.getByText('消息号信息加载失败')).toBeTruthy();
    // Holding the second answer back keeps the sheet in its loading state long enough to be
    // observed.
    const retry = deferred<VendorChannelsViewModel | null>();
    screens.repository.answers.detail = () => retry.promise;
    fireEvent.click(screen.getByText('重试'));
    await waitFor(() => expect(buttons()).toBe('loading'));
    retry.resolve(detail(false, []));
    await waitFor(() => expect(buttons()).toEqual({ vendor: '关注此消息号', channels: ['订阅', '订阅'] }));
    // One request for opening and one for the tap: the sheet does not retry by itself.
    expect(screens.repository.requests).toEqual(['detail 1001', 'detail 1001']);
    expect(screen.getByText('每日天气')).toBeTruthy();
  });

  it('offers no way back while only the stored follows are known, then one for what was followed', async () => {
    const answer = deferred<VendorChannelsViewModel | null>();
    await openSheet(() => answer.promise, 'account and 早报');
    // The stored list knows just one channel, so one card shows. Until the service answers, the
    // memory holds no initial follows, and a followed item therefore has no action.
    await waitFor(() => expect(buttons()).toEqual({ vendor: '已关注此消息号', channels: ['已订阅'] }));
    answer.resolve(detail(true, ['2001']));
    // The answer is captured as the initial state, which turns both labels into a way back and
    // brings in the second channel.
    await waitFor(() => expect(buttons()).toEqual({ vendor: '不再关注此消息号', channels: ['取消订阅', '订阅'] }));

    fireEvent.click(screen.getByText('不再关注此消息号'));
    expect(topDialogs.current.map((entry) => entry.options.key)).toEqual(['unsubscribeDialog']);
    expect(screen.getByText('确定不再关注此消息号？')).toBeTruthy();
    // The first question is closed so that the next one can be checked alone.
    act(() => topDialogs.current[0]!.context.close());

    fireEvent.click(screen.getByText('取消订阅'));
    expect(screen.getByText('确定要取消订阅此频道吗？')).toBeTruthy();
    // A closed dialog can remain in the document while it leaves, so those marked as leaving are
    // excluded; exactly one must remain, titled with account and channel.
    const asking = document.querySelectorAll('[data-top-dialog="unsubscribeDialog"]:not([data-leaving])');
    expect([...asking].map((dialog) => dialog.textContent?.includes('天气#早报'))).toEqual([true]);
  });

  it('marks what was followed from the sheet as followed, with nothing more to tap', async () => {
    const { screens } = await openSheet(async () => detail(false, []));
    await waitFor(() => expect(buttons()).toEqual({ vendor: '关注此消息号', channels: ['订阅', '订阅'] }));
    fireEvent.click(screen.getByText('关注此消息号'));
    await waitFor(() => expect(buttons()).toEqual({ vendor: '已关注此消息号', channels: ['订阅', '订阅'] }));
    // Both channels still carry this label, and index 1 is the second card, channel 2002.
    fireEvent.click(screen.getAllByText('订阅')[1]!);
    await waitFor(() => expect(buttons()).toEqual({ vendor: '已关注此消息号', channels: ['订阅', '已订阅'] }));
    // Neither tap may do anything, which the unchanged follow requests and the empty dialog stack
    // confirm.
    fireEvent.click(screen.getByText('已关注此消息号'));
    fireEvent.click(screen.getByText('已订阅'));
    // The filter drops the "detail" and "sync" entries that opening and following also record.
    expect(screens.repository.requests.filter((r) => r.startsWith('follow'))).toEqual([
      'follow 1001 null',
      'follow 1001 2002',
    ]);
    expect(topDialogs.current).toEqual([]);
  });

  it("never shows another account's detail, which the previous sheet left", async () => {
    const { screens, closed } = await openSheet(async () => detail(true, ['2001']));
    await waitFor(() => expect(buttons()).toEqual({ vendor: '不再关注此消息号', channels: ['取消订阅', '订阅'] }));
    await closeSheet();
    await act(() => closed);
    // Signed out meanwhile: the next request is not handled, and the old detail stays in the state.
    (screens.auth as { currentUser: unknown }).currentUser = null;
    // `void` discards the promise, so `act` does not wait for this sheet to close.
    act(() => void showVendorInfoSheet({ followsBloc: screens.followsBloc }, () => {}, '1009'));
    await waitFor(() => expect(document.querySelector('[data-vendor-info-sheet="1009"]')).not.toBeNull());
    // Confirms the premise: the state really does still hold the detail of 1001 while the sheet
    // for 1009 is open.
    expect(screens.followsBloc.state.vendorDetail?.vendor.id).toBe('1001');
    expect(buttons()).toBe('loading');
  });

  it('rounds a single channel card at both ends', async () => {
    await openSheet(async () => new VendorChannelsViewModel(weather, [morning], { vendorFollowed: false }));
    await waitFor(() => expect(document.querySelectorAll('[data-channel-card]')).toHaveLength(1));
    // The only card is both first and last, so it gets the top and the bottom corners.
    expect(document.querySelector<HTMLElement>('[data-channel-card]')!.style.borderRadius).toBe('8px 8px 8px 8px');
  });

  it('goes when the router moves, as the page it was opened on does', async () => {
    const { onClosed, closed, screens } = await openSheet(async () => detail(false, []));
    // No key or tap closes the sheet here; the router's move alone must settle `closed`.
    act(() => screens.router.go('/messages?all=1'));
    await act(() => closed);
    expect(onClosed).toHaveBeenCalledOnce();
  });

  it('calls onClosed once the sheet has gone', async () => {
    const { onClosed, closed } = await openSheet(async () => detail(false, []));
    await waitFor(() => expect(buttons()).not.toBe('loading'));
    fireEvent.keyDown(document.querySelector('[data-modal-sheet="shown"]')!, { key: 'Escape' });
    // Escape only starts the closing, so the callback must not have run in the same turn.
    expect(onClosed).not.toHaveBeenCalled();
    await act(() => closed);
    expect(onClosed).toHaveBeenCalledOnce();
    expect(document.querySelector('[data-modal-sheet-root]')).toBeNull();
  });
});
