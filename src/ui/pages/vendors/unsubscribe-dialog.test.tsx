// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FollowOperationState } from '../../../accounts/follow-operation-state';
import { FollowActionReset } from '../../../accounts/follows-event';
import { topDialogs } from '../../elements/top-dialog-stack';
import { deferred, type VendorScreens, vendorScreens } from './testing/vendor-screens-test-bed';
import { showUnsubscribeDialog, unfollowAction } from './unsubscribe-dialog';

/**
 * `start` gives each test a fresh bed, and every test here calls it first, so the clean-up below
 * can close it without a check.
 */
let bed: VendorScreens;

// The dialog stack is shared module state that outlives a bed, so dialogs left by one test would
// otherwise be counted in the next.
afterEach(() => {
  for (const entry of topDialogs.current) topDialogs.remove(entry.id);
  bed.close();
  cleanup();
});

function start(options: { signedIn?: boolean } = {}) {
  bed = vendorScreens(options);
  bed.show(<div />);
  // The tests begin away from "/", so that ending on "/" proves a move. The log is emptied
  // afterwards to hold only moves that come later.
  act(() => bed.router.go('/messages?svId=1001'));
  bed.locations.length = 0;
}

/**
 * A dismissed entry can still be in the stack while it is leaving; only dialogs that are really
 * open count.
 */
const dialogs = () => topDialogs.current.filter((entry) => !entry.leaving).map((entry) => entry.options.key);

function open(channelId: string | null) {
  const title = channelId === null ? '天气' : '天气#早报';
  act(() => showUnsubscribeDialog(channelId, title, unfollowAction({ followsBloc: bed.followsBloc }), '1001', null));
}

describe('the unsubscribe dialogs', () => {
  it.each([
    [
      'the account',
      null,
      ['确定不再关注此消息号？', '取消关注后，您将无法接收此消息号发布的消息。', '确定不再关注'],
      '取消关注成功',
    ],
    [
      'a channel',
      '2001',
      ['确定要取消订阅此频道吗？', '取消订阅后，您将无法接收此频道推送的消息。', '确定取消订阅'],
      '取消订阅成功',
    ],
  ] as const)(
    'for %s: asks, unfollows, then says it worked and ends on "/"',
    async (_, channelId, asked, succeeded) => {
      start();
      open(channelId);
      for (const text of [...asked, '再考虑一下']) expect(screen.getByText(text)).toBeTruthy();
      fireEvent.click(screen.getByText(asked[2]!));
      // The outcome arrives asynchronously. Comparing the whole list also proves that the question
      // has gone, not just that the success dialog was added.
      await waitFor(() => expect(dialogs()).toEqual(['unsubscribeSucceedDialog']));
      expect(bed.repository.requests).toEqual([`unfollow 1001 ${channelId}`]);
      expect(screen.getByText(succeeded)).toBeTruthy();
      // Only its own button closes the success dialog.
      fireEvent.click(document.querySelector('[data-top-dialog="unsubscribeSucceedDialog"]')!);
      expect(dialogs()).toEqual(['unsubscribeSucceedDialog']);
      fireEvent.click(screen.getByText('确定'));
      expect([dialogs(), bed.router.location]).toEqual([[], '/']);
    },
  );

  it.each([
    ['the account', null, '确定不再关注', '取消关注失败，请稍后重试'],
    ['a channel', '2001', '确定取消订阅', '取消订阅失败，请稍后重试'],
  ])(
    'for %s: a refused unfollow says so and leaves the user where they were',
    async (_, channelId, confirm, failed) => {
      start();
      // Answering false is a refusal, not an error: the callback still settles, with false, and
      // `confirm` takes its failure branch.
      bed.repository.answers.unfollow = async () => false;
      open(channelId);
      fireEvent.click(screen.getByText(confirm));
      await waitFor(() => expect(dialogs()).toEqual(['unsubscribeFailedDialog']));
      expect(screen.getByText(failed)).toBeTruthy();
      fireEvent.click(screen.getByText('确定'));
      expect([dialogs(), bed.locations]).toEqual([[], []]);
    },
  );

  it('stays open while no outcome comes, and still closes on 再考虑一下', async () => {
    // Signed out, the request leads to neither success nor failure, so the callback's promise
    // stays pending and `confirm` never gets to its dismissal. 再考虑一下 dismisses the dialog directly
    // and needs no outcome.
    start({ signedIn: false });
    open(null);
    fireEvent.click(screen.getByText('确定不再关注'));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(dialogs()).toEqual(['unsubscribeDialog']);
    fireEvent.click(screen.getByText('再考虑一下'));
    expect(dialogs()).toEqual([]);
  });

  it('shows the outcome even when the question was closed while waiting', async () => {
    start();
    const answer = deferred<boolean>();
    bed.repository.answers.unfollow = () => answer.promise;
    open(null);
    fireEvent.click(screen.getByText('确定不再关注'));
    // Closing the question doesn't cancel `confirm`, which still awaits the answer and then shows
    // the result dialog.
    fireEvent.click(document.querySelector('[data-top-dialog="unsubscribeDialog"]')!);
    expect(dialogs()).toEqual([]);
    answer.resolve(true);
    await waitFor(() => expect(dialogs()).toEqual(['unsubscribeSucceedDialog']));
  });
});

describe('unfollowAction', () => {
  it('answers with the state it waited for, even when a later one has already replaced it', async () => {
    start();
    // A reset that lands right after the success, before the waiting caller resumes.
    const subscription = bed.followsBloc.stream.subscribe((state) => {
      if (state.actionStatus === FollowOperationState.success) bed.followsBloc.add(new FollowActionReset());
    });
    // The reset subscriber was registered first, so it queues its event while the success is being
    // published. The callback must therefore take its answer from the state it was handed: reading
    // the bloc after the await would find `initial` and turn true into false.
    const done = await unfollowAction({ followsBloc: bed.followsBloc })('1001');
    subscription.unsubscribe();
    expect([done, bed.followsBloc.state.actionStatus]).toEqual([true, FollowOperationState.initial]);
  });
});
