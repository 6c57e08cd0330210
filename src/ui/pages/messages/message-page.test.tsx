// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ActiveFollowInfo } from '../../../accounts/active-follow-info';
import { ActiveFollowChanged } from '../../../accounts/follows-event';
import { FollowsState } from '../../../accounts/follows-state';
import { ServiceVendorViewModel } from '../../../accounts/service-vendor-view-model';
import { UserChannelViewModel } from '../../../accounts/user-channel-view-model';
import { VendorChannelsViewModel } from '../../../accounts/vendor-channels-view-model';
import { AppEvent } from '../../../core/app-event';
import { EventBus } from '../../../core/event-bus';
import { LAST_ROUTE_PATH_KEY } from '../../../core/preference-keys';
import { usePageState } from '../../../lib/navigator';
import { FetchNewMessages, LoadMessages } from '../../../messages/message-event';
import { LoadTemplates } from '../../../messages/templates/template-event';
import { TemplateState } from '../../../messages/templates/template-state';
import { messagesScopeOf } from '../../app/messages-scope';
import { MessagePage } from './message-page';
import { newMessageIsShown, refreshScopeOf, tabChangeOf } from './message-page-rules';
import { messageStrings } from './message-strings';
import { type MessageScreenBed, messageScreenBed } from './testing/message-screen-bed';

/**
 * One account with two channels, which makes three tabs: 0 for the account, 1 for C1 and 2 for C2.
 * The tests below count on this order.
 */
const vendorA = new ServiceVendorViewModel('A', '天气服务', null, null, 'u');
const c1 = new UserChannelViewModel('u', 'A', 'C1', '暴雨预警', null);
const c2 = new UserChannelViewModel('u', 'A', 'C2', '台风路径', null);
const recordA = new VendorChannelsViewModel(vendorA, [c1, c2]);
const scope = (svId: string | null, channelId: string | null = null) => new ActiveFollowInfo({ svId, channelId });
const allScope = new ActiveFollowInfo({ isAll: true });

// The shared state holds the record but no chosen scope; each row that needs one sets it on a
// copy, so rows do not affect each other.
describe('the page rules', () => {
  const state = FollowsState.initial.listCopy([], [recordA]);

  // Columns are the active scope, the tab settled on, and the expected scope and location. Tab 3
  // looks up channels[2], which a two-channel record lacks, so nothing changes. Account B has no
  // record and therefore counts as tab 0, which equals the tab settled on, so that row also gives
  // null.
  it.each([
    ['a tab of another channel', scope('A', 'C2'), 1, scope('A', 'C1'), '/messages?svId=A&svchId=C1'],
    ['the account tab', scope('A', 'C1'), 0, scope('A'), '/messages?svId=A'],
    ['the tab already active', scope('A', 'C1'), 1, null, null],
    ['a channel the replaced list no longer holds', scope('A'), 3, null, null],
    ['an account the list no longer holds', scope('B', 'C9'), 0, null, null],
    ['no active scope', null, 1, null, null],
  ])('settling on %s', (_, active, tab, scopeAfter, location) => {
    const change = tabChangeOf(active ? state.scopeCopy(active) : state, tab);
    // Only the two ids are compared, and a null change passes through && as null, so the same
    // assertion covers the rows that expect no change.
    expect(change && { svId: change.scope.svId, channelId: change.scope.channelId }).toEqual(
      scopeAfter && { svId: scopeAfter.svId, channelId: scopeAfter.channelId },
    );
    expect(change?.location ?? null).toBe(location);
  });

  // A missing cid reads as null, which equals the null channelId of an account scope. That is why
  // {vid: 'A'} matches the account but not its channel C1, and adding cid 'C1' reverses both. Ids
  // are turned into text before comparing, so 7 matches '7'. The tid plays no part in the
  // decision.
  it.each([
    ['all messages take any account', allScope, { vid: 'A', cid: 'C1', tid: 4 }, true],
    ['an account takes its own nimbos', scope('A'), { vid: 'A', tid: 4 }, true],
    ['an account does not take its channel nimbos', scope('A'), { vid: 'A', cid: 'C1' }, false],
    ['a channel takes its own', scope('A', 'C1'), { vid: 'A', cid: 'C1' }, true],
    ['a channel does not take its account nimbos', scope('A', 'C1'), { vid: 'A' }, false],
    ['ids given as numbers count as their text', scope('7', '70'), { vid: 7, cid: 70 }, true],
    ['data without keys', scope('A'), null, false],
    ['no active scope', null, { vid: 'A' }, false],
  ])('new-message: %s', (_, active, data, shown) => {
    expect(newMessageIsShown(active, new AppEvent('new-message', data))).toBe(shown);
  });

  // Without svId the request falls back to all messages; without chId it names the account itself.
  it.each([
    [{ svId: 'A', chId: 'C1' }, scope('A', 'C1')],
    [{ svId: 'A' }, scope('A')],
    [{}, allScope],
  ])('refresh-message %j asks for its scope', (data, expected) => {
    const asked = refreshScopeOf(new AppEvent('refresh-message', data));
    expect([asked.svId, asked.channelId, asked.isAll]).toEqual([expected.svId, expected.channelId, expected.isAll]);
  });
});

/** The message page of a "/messages" location, without its guard. */
function PageOfLocation() {
  // The assertion holds because the tests here open only locations that name a scope, through svId
  // or all=1.
  const pageScope = messagesScopeOf(usePageState().queryParameters)!;
  return <MessagePage scope={pageScope} />;
}

describe('MessagePage', () => {
  let bed: MessageScreenBed;
  beforeEach(() => {
    // jsdom does no layout and reports zero widths, so the pager could not turn a scroll offset
    // into a tab. The property is configurable so that it can be deleted after each test.
    bed = messageScreenBed();
    // The pager is the one box whose width counts here: a phone's 390.
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
      configurable: true,
      get(this: HTMLElement) {
        return this.hasAttribute('data-scope-pager') ? 390 : 0;
      },
    });
  });
  // The tree is unmounted before the bed closes, so components drop their subscriptions while the
  // bed is still open.
  afterEach(() => {
    cleanup();
    bed.close();
    // jsdom defines clientWidth on Element.prototype, so deleting the override from
    // HTMLElement.prototype uncovers the inherited getter again.
    Reflect.deleteProperty(HTMLElement.prototype, 'clientWidth');
  });

  // Puts the follows and template states in place before rendering, because the page reads the
  // follows state for its first tab. The empty async act calls let pending updates settle. The
  // returned pager is null when the templates are left out, since the page then draws a
  // placeholder instead.
  async function open(location: string, templatesLoaded = true) {
    bed.followsBloc.put(FollowsState.initial.listCopy([], [recordA]));
    // A single entry is enough: the page only checks that the map of built-in templates is not
    // empty before it shows the pager.
    if (templatesLoaded) bed.templateBloc.put(new TemplateState(new Map([[31, new Uint8Array(1)]]), null));
    await act(async () => {});
    const { router, element } = bed.routed(() => <PageOfLocation />, location);
    render(element);
    await act(async () => {});
    return { router, pager: document.querySelector<HTMLElement>('[data-scope-pager]') };
  }

  // Sets the offset where a finished swipe would leave it, tab times the mocked width, then sends
  // the scrollend event by hand because assigning scrollLeft in jsdom does not produce one.
  async function swipeTo(pager: HTMLElement, tab: number) {
    pager.scrollLeft = tab * 390;
    await act(async () => pager.dispatchEvent(new Event('scrollend')));
  }

  // The pager makes an element for each tab, but the page fills only the active one, so the tabs
  // with children show where the list is.
  const pageWithList = () =>
    [...document.querySelectorAll('[data-scope-page]')]
      .filter((page) => page.childElementCount > 0)
      .map((page) => page.getAttribute('data-scope-page'));
  const activeScope = () => {
    const active = bed.followsBloc.state.activeFollow;
    return active && [active.svId, active.channelId];
  };
  // Keeps the values written under the last-route key, in order, and drops writes to other
  // preferences.
  const savedRoutes = () => bed.preferences.writes.filter(([key]) => key === LAST_ROUTE_PATH_KEY).map(([, v]) => v);

  // Covers the path led by the user: a settled swipe changes the active scope, and the location,
  // the saved route and the message load follow from it.
  it('starts on the tab of its channel and follows swipes with the scope and the location', async () => {
    const { router, pager } = await open('/messages?svId=A&svchId=C2');
    expect(bed.templateBloc.sent).toEqual([new LoadTemplates()]);
    expect(activeScope()).toEqual(['A', 'C2']);
    // Exactly one load: the starting tab already equals the one worked out from the new scope, so
    // the page does not announce the scope a second time.
    expect(bed.messageBloc.sent).toEqual([new LoadMessages(bed.followsBloc.state.activeFollow!)]);
    expect(document.querySelectorAll('[data-scope-page]')).toHaveLength(3);
    // C2 is tab 2, and 2 × 390 = 780.
    expect(pager!.scrollLeft).toBe(780);
    expect(pageWithList()).toEqual(['2']);

    await swipeTo(pager!, 1);
    expect(activeScope()).toEqual(['A', 'C1']);
    expect(router.location).toBe('/messages?svId=A&svchId=C1');
    expect(pageWithList()).toEqual(['1']);

    await swipeTo(pager!, 0);
    expect(activeScope()).toEqual(['A', null]);
    expect(router.location).toBe('/messages?svId=A');
    // The opening location is missing here because only a tab change saves a route, and starting
    // on a tab is not a change.
    expect(savedRoutes()).toEqual(['/messages?svId=A&svchId=C1', '/messages?svId=A']);
    // One load per scope, the opening one included. A swipe that echoed back through the follows
    // listener would show up as an extra entry.
    const loads = bed.messageBloc.sent.filter((event) => event instanceof LoadMessages) as LoadMessages[];
    expect(loads.map((load) => [load.scope.svId, load.scope.channelId])).toEqual([
      ['A', 'C2'],
      ['A', 'C1'],
      ['A', null],
    ]);
  });

  // Covers the opposite path, where the state leads. The listener moves the pager to tab 0, but by
  // then that tab is the active scope's own, so tabChangeOf returns null and neither the location
  // nor the saved route is touched.
  it('moves its tabs, not the location, for a scope chosen by a notification tap', async () => {
    const { router, pager } = await open('/messages?svId=A&svchId=C1');
    expect(pager!.scrollLeft).toBe(390);
    await act(async () => EventBus.instance.fire(new AppEvent('refresh-message', { svId: 'A' })));
    expect(activeScope()).toEqual(['A', null]);
    expect(pager!.scrollLeft).toBe(0);
    expect(pageWithList()).toEqual(['0']);
    expect(router.location).toBe('/messages?svId=A&svchId=C1');
    expect(savedRoutes()).toEqual([]);
    expect(bed.messageBloc.sent.at(-1)).toEqual(new LoadMessages(bed.followsBloc.state.activeFollow!));
  });

  it('fetches new nimbos for its own scope and when the app comes back', async () => {
    await open('/messages?svId=A&svchId=C1');
    const shown = bed.followsBloc.state.activeFollow!;
    // Drops the load sent on opening, so that the assertion sees only what the four events cause.
    bed.messageBloc.sent.length = 0;
    // Two of the four events count. The first has no cid, so it belongs to the account and not to
    // channel C1, and the page has no branch for app-paused. The matching push and the resume each
    // give one fetch.
    await act(async () => {
      EventBus.instance.fire(new AppEvent('new-message', { vid: 'A', tid: 9 }));
      EventBus.instance.fire(new AppEvent('new-message', { vid: 'A', cid: 'C1', tid: 9 }));
      EventBus.instance.fire(new AppEvent('app-resumed'));
      EventBus.instance.fire(new AppEvent('app-paused'));
    });
    expect(bed.messageBloc.sent).toEqual([new FetchNewMessages(shown, false), new FetchNewMessages(shown, false)]);
  });

  // All messages have no channels to swipe between, so there is a single tab, and the plain header
  // stands in for the account's.
  it('has one page and the plain title for all messages', async () => {
    await open('/messages?all=1');
    expect(document.querySelectorAll('[data-scope-page]')).toHaveLength(1);
    expect(screen.getByText(messageStrings.allMessages)).toBeTruthy();
    expect(document.querySelector('[data-vendor-header]')).toBeNull();
  });

  // The template state is left as it starts, with no built-in templates, which holds back the
  // pager alone; the header and the bottom bar do not wait for it.
  it('shows the header and the bottom bar over the loading text until the built-in templates are loaded', async () => {
    await open('/messages?svId=A', false);
    expect(screen.getByText(messageStrings.loading)).toBeTruthy();
    expect(document.querySelector('[data-scope-pager]')).toBeNull();
    expect(document.querySelector('[data-vendor-header="A"]')).not.toBeNull();
    expect(document.querySelector('[data-message-bottom-bar]')).not.toBeNull();
  });

  // Account B is absent from the list, so its index falls back to 0 and there is one tab. The only
  // follows event is the one sent on mounting: index 0 is already current, so no correcting change
  // to the bare account follows, and the scope keeps channel C9.
  it('starts on the first tab for a channel whose account has no record', async () => {
    const { pager } = await open('/messages?svId=B&svchId=C9');
    expect(bed.followsBloc.sent).toEqual([new ActiveFollowChanged(bed.followsBloc.state.activeFollow!)]);
    expect(document.querySelectorAll('[data-scope-page]')).toHaveLength(1);
    expect(pager!.scrollLeft).toBe(0);
    expect(pageWithList()).toEqual(['0']);
  });
});
