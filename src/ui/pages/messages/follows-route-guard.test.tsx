// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FollowInfoViewModel } from '../../../accounts/follow-info-view-model';
import { FollowsLoadRequested } from '../../../accounts/follows-event';
import { FollowsState } from '../../../accounts/follows-state';
import { usePageState } from '../../../lib/navigator';
import { messagesScopeOf } from '../../app/messages-scope';
import { allowedAfterReload, allowedAtStart, type GuardedScope } from './follows-guard-rules';
import { FollowsRouteGuard } from './follows-route-guard';
import { type MessageScreenBed, messageScreenBed } from './testing/message-screen-bed';

/**
 * The user and the last argument are fixed, since the rules compare just the account and channel.
 * A null channel means the whole account is followed.
 */
const follow = (svId: string, channelId: string | null = null) => new FollowInfoViewModel('u', svId, channelId, 1);
const all: GuardedScope = { svId: null, channelId: null };
const account: GuardedScope = { svId: 'A', channelId: null };
const channel: GuardedScope = { svId: 'A', channelId: 'C1' };

describe('the guard rules', () => {
  // The two expectations differ in two rows. With nothing followed, all messages may open but not
  // stay. With only C1 and C2 of A followed, the start rule compares null with 'C1' and 'C2' and
  // refuses, while the reload rule ignores the channel and accepts.
  it.each([
    ['all messages, nothing followed', true, false, all, []],
    ['all messages, something followed', true, true, all, [follow('B')]],
    ['an account followed whole', true, true, account, [follow('A')]],
    ['an account of which only channels are followed', false, true, account, [follow('A', 'C1'), follow('A', 'C2')]],
    ['an account not followed', false, false, account, [follow('B')]],
    ['a followed channel', true, true, channel, [follow('A', 'C1')]],
    ['a channel of a followed account', false, false, channel, [follow('A')]],
    ['another channel of the account', false, false, channel, [follow('A', 'C2')]],
  ])('%s: at start %s, after a reload %s', (_, atStart, afterReload, scope, follows) => {
    expect(allowedAtStart(scope, follows)).toBe(atStart);
    expect(allowedAfterReload(scope, follows)).toBe(afterReload);
  });
});

/** The guard of a "/messages" location around a marker. */
function Guarded() {
  // The scope comes from the location's query, as on a real page; the assertion holds because the
  // tests open locations that name a scope.
  const scope = messagesScopeOf(usePageState().queryParameters)!;
  return (
    <FollowsRouteGuard svId={scope.svId} channelId={scope.channelId}>
      <div data-guarded="" />
    </FollowsRouteGuard>
  );
}

describe('FollowsRouteGuard', () => {
  let bed: MessageScreenBed;
  // A new bed for each test, so the recorded events and the follows list start afresh.
  beforeEach(() => {
    bed = messageScreenBed();
  });
  afterEach(() => {
    cleanup();
    bed.close();
  });

  /** Before the first synchronisation (no follows) when `follows` is absent. */
  async function open(location: string, follows?: FollowInfoViewModel[]) {
    // The list has to be in the bloc before the guard mounts, because its first decision is made
    // against the state it finds then.
    if (follows) bed.followsBloc.put(FollowsState.initial.listCopy(follows, []));
    await act(async () => {});
    const { router, element } = bed.routed(() => <Guarded />, location);
    render(element);
    await act(async () => {});
    return router;
  }

  const shown = () => document.querySelector('[data-guarded]') !== null;
  // Stands in for the outcome of a reload: it puts a state with a new list, built from whatever
  // state the bloc has at that moment.
  const newList = (follows: FollowInfoViewModel[]) =>
    act(async () => bed.followsBloc.put(bed.followsBloc.state.listCopy(follows, [])));

  it('shows all messages at once and sends the reader home when a new list is empty', async () => {
    const router = await open('/messages?all=1');
    expect(shown()).toBe(true);
    expect(bed.followsBloc.sent).toEqual([]);
    // The list was empty before too. What changes the verdict is its arrival, which brings in the
    // stricter rule that something must be followed.
    await newList([]);
    expect(router.location).toBe('/');
  });

  it('reloads the follows for an account known only by its channels, then shows it', async () => {
    const router = await open('/messages?svId=A', [follow('A', 'C1')]);
    expect(shown()).toBe(false);
    // A refusal at the start does not navigate yet: the guard hides its content, asks for the
    // follows once and waits for the new list.
    expect(bed.followsBloc.sent).toEqual([new FollowsLoadRequested()]);
    await newList([follow('A', 'C1'), follow('A', 'C2')]);
    expect(shown()).toBe(true);
    expect(router.location).toBe('/messages?svId=A');
  });

  it('sends the reader home when the reloaded list lacks the channel', async () => {
    const router = await open('/messages?svId=A&svchId=C1', [follow('A')]);
    expect(shown()).toBe(false);
    // Same content as before, but now it counts as the answer to the reload. Following all of A
    // does not cover channel C1, so the reader leaves.
    await newList([follow('A')]);
    expect(router.location).toBe('/');
  });

  it('sends the reader home once the shown channel is unfollowed, and not for states without a new list', async () => {
    const router = await open('/messages?svId=A&svchId=C1', [follow('A', 'C1')]);
    expect(shown()).toBe(true);
    // These two puts change the status and the detail without delivering a new list, so the reader
    // must stay where they are.
    await act(async () => bed.followsBloc.put(bed.followsBloc.state.statusCopy({ vendorDetail: null })));
    await act(async () =>
      bed.followsBloc.put(bed.followsBloc.state.detailCopy(null, bed.followsBloc.state.listStatus)),
    );
    expect(router.location).toBe('/messages?svId=A&svchId=C1');
    // Account A is still present through C2, but a channel scope needs its own channel, so C1 is
    // no longer allowed.
    await newList([follow('A', 'C2')]);
    expect(router.location).toBe('/');
  });
});
