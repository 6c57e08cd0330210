/*
 * Pins the scope queries and the equality of FollowsState. One shared state is built through
 * listCopy, and the tables run each query against it with different scopes. Since FollowsState
 * freezes itself and its copy methods return new objects, no case can replace a field that the
 * next one reads.
 */
import { describe, expect, it } from 'vitest';
import { ActiveFollowInfo } from './active-follow-info';
import { FollowInfoViewModel } from './follow-info-view-model';
import { FollowsState } from './follows-state';
import { ServiceVendorViewModel } from './service-vendor-view-model';
import { UserChannelViewModel } from './user-channel-view-model';
import { VendorChannelsViewModel } from './vendor-channels-view-model';

/**
 * Builds fresh records on each call, so two calls with the same ids give entries that look alike
 * but are not identical; the equality test depends on that.
 */
const entry = (svId: string, ...channelIds: string[]) =>
  new VendorChannelsViewModel(
    new ServiceVendorViewModel(svId, svId, null, null, 'u'),
    channelIds.map((id) => new UserChannelViewModel('u', svId, id, id, null)),
  );

/** Account 12 followed through channels 31 and 32 only; account 13 followed as a whole. */
const state = FollowsState.initial.listCopy(
  [
    new FollowInfoViewModel('u', '12', '31', 1),
    new FollowInfoViewModel('u', '12', '32', 1),
    new FollowInfoViewModel('u', '13', null, 1),
  ],
  [entry('12', '31', '32'), entry('13')],
);
const all = new ActiveFollowInfo({ isAll: true });
const scope = (svId: string, channelId: string | null = null) => new ActiveFollowInfo({ svId, channelId });

describe('FollowsState queries', () => {
  it.each([
    ['no scope', null, 1],
    ['all messages', all, 1],
    ['an account with two followed channels', scope('12'), 3],
    ['an account without channels', scope('13'), 1],
    ['an account not followed', scope('99'), 1],
  ])('tabCountOfActiveVendor with %s is %i', (_, active, count) => {
    // A null case uses the state as built, whose activeFollow is still null. With scope('12') the
    // count is 1 + 2 channels = 3; account 99 has no entry, so it is 1 + 0.
    expect((active ? state.scopeCopy(active) : state).tabCountOfActiveVendor()).toBe(count);
  });

  it.each([
    ['no scope', null, false],
    ['all messages', all, false],
    ['a followed channel', scope('12', '31'), false],
    ['a whole account followed only through channels', scope('12'), true],
    ['a whole account followed as such', scope('13'), false],
    ['a channel not followed', scope('12', '33'), true],
  ])('isActiveChannelUnfollowed for %s is %s', (_, active, unfollowed) => {
    // Both ids must match one follow record: scope('12') has a null channel, while the records of
    // 12 carry 31 and 32, so the whole account counts as unfollowed.
    expect(state.isActiveChannelUnfollowed(active)).toBe(unfollowed);
  });

  it.each([
    ['no scope', null, 0],
    ['all messages', all, 0],
    ['a whole account', scope('12'), 0],
    ['the first followed channel', scope('12', '31'), 1],
    ['the second followed channel', scope('12', '32'), 2],
    ['an unknown channel of a known account', scope('12', '39'), 0],
    ['a channel of an account missing from the list', scope('99', '1'), -1],
  ])('tabIndexOfActiveChannel for %s is %i', (_, active, index) => {
    expect(state.tabIndexOfActiveChannel(active)).toBe(index);
  });
});

describe('FollowsState equality', () => {
  it('compares lists item by item and records by identity', () => {
    const same = FollowsState.initial.listCopy([...state.follows], [...state.vendors]);
    expect(same.equals(state)).toBe(true);
    expect(state.listCopy(state.follows, [entry('12', '31', '32'), entry('13')]).equals(state)).toBe(false);
    // The two scopes have equal fields but are separate objects, and scopes are compared with ===.
    expect(state.scopeCopy(all).equals(state.scopeCopy(new ActiveFollowInfo({ isAll: true })))).toBe(false);
  });
});
