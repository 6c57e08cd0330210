/*
 * Drives a `MessageBloc` through its event queue and checks the states it emits, the pages it
 * caches and the preferences it writes. Page reads go to a scripted repository that holds each one
 * open, so a test decides when and in what order the answers arrive. Time comes from a fake clock
 * shared by the bloc and the preference cache. The usual rhythm is to add an event, settle, answer
 * the waiting read, settle again, then compare; skipping a settle leaves the read unasked or its
 * answer unprocessed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ActiveFollowInfo } from '../accounts/active-follow-info';
import { FollowInfoViewModel } from '../accounts/follow-info-view-model';
import { AppEvent } from '../core/app-event';
import { EventBus } from '../core/event-bus';
import type { Preferences, PreferenceValue } from '../platform/preferences';
import { FakeClock } from '../platform/testing/fake-clock';
import { ZvPresistCache } from '../store/zv-presist-cache';
import { LoadingStatus } from './loading-status';
import { GAP_FILL_PAGES, type MessageAuth, MessageBloc, type MessagePages } from './message-bloc';
import {
  ClearNewMessageMark,
  FetchNewMessages,
  JumpToDivider,
  LoadMessages,
  LoadOlderMessages,
  RefreshMessages,
  SetDivider,
} from './message-event';
import { MessagePageData } from './message-page-data';
import { MessageRequestConstraints } from './message-request-constraints';
import type { MessageState } from './message-state';
import { TemplateSnapshot } from './template-snapshot';
import { testNimbo, testUser } from './testing/message-store';

/**
 * Keeps preferences in a plain map that the tests read directly, so they check the exact key and
 * text written.
 */
class MemoryPreferences implements Preferences {
  readonly values = new Map<string, PreferenceValue>();
  get = (key: string) => this.values.get(key);
  getString = (key: string) => this.values.get(key) as string | undefined;
  keys = () => [...this.values.keys()];
  set = async (key: string, value: PreferenceValue) => void this.values.set(key, value);
  remove = async (key: string) => void this.values.delete(key);
}

interface PageRequest {
  readonly serviceId: string | null;
  readonly window: MessageRequestConstraints | null;
  readonly all: boolean;
  answer(page: MessagePageData): void;
}

/** A repository whose every read waits until the test answers it. */
class ScriptedPages implements MessagePages {
  readonly requests: PageRequest[] = [];

  /**
   * The promise's own `resolve` becomes `answer`, so a read stays pending until a test calls it.
   * There is no way to reject one, so failing reads are not covered here.
   */
  private request(serviceId: string | null, window: MessageRequestConstraints | null, all: boolean) {
    return new Promise<MessagePageData>((resolve) => {
      this.requests.push({ serviceId, window, all, answer: resolve });
    });
  }

  getScopeMessages: MessagePages['getScopeMessages'] = (_channelId, window, _logout, _relogin, serviceId) =>
    this.request(serviceId, window, false);

  getAllMessages: MessagePages['getAllMessages'] = () => this.request(null, null, true);

  /** The oldest unanswered request. */
  next(): PageRequest {
    // Requests leave in the order the bloc made them. Throwing on an empty queue makes a missing
    // read fail at this spot rather than later as a puzzling state.
    const request = this.requests.shift();
    if (!request) throw new Error('no request waits');
    return request;
  }
}

const SV = '12';
const scope = new ActiveFollowInfo({ svId: SV });
const otherScope = new ActiveFollowInfo({ svId: '13' });
const all = new ActiveFollowInfo({ isAll: true });
const user = testUser('42', '0123456789');

/** A page of the scope as the repository returns it: the window it covers, newest first. */
function page(from: number, to: number, fields: { serviceId?: string; isEnd?: boolean } = {}): MessagePageData {
  const serviceId = fields.serviceId ?? SV;
  const messages = [];
  // Counting down gives the newest-first order: `page(41, 60)` holds 20 nimbos, 60 first and 41
  // last.
  for (let i = to; i >= from; i--) messages.push(testNimbo(i, { serviceId }));
  return new MessagePageData({
    serviceId,
    messages,
    nextConstraints: new MessageRequestConstraints({ startIndex: from, endIndex: to }),
    isEnd: fields.isEnd,
  });
}

/**
 * Gives undefined, not an empty list, while the state has no page.
 */
const indexes = (state: MessageState) => state.page?.messages?.map((m) => m.index);

let clock: FakeClock;
let eventBus: EventBus;
let pages: ScriptedPages;
let auth: { currentUser: typeof user | null; sessionGeneration: number };
let preferences: MemoryPreferences;
let bloc: MessageBloc;
let states: MessageState[];

/**
 * Advances by zero, so queued events and resolved promises get their turn while the 300 ms wait of
 * a refresh does not run down.
 */
async function settle(): Promise<void> {
  await clock.advance(0);
}

beforeEach(() => {
  clock = new FakeClock();
  eventBus = new EventBus();
  pages = new ScriptedPages();
  auth = { currentUser: user, sessionGeneration: 1 };
  preferences = new MemoryPreferences();
  const cache = new ZvPresistCache(preferences, clock);
  // Getters read `auth` at each access, so a test that changes the user or the session generation
  // midway is seen by the bloc already built.
  const authRepository: MessageAuth = {
    get currentUser() {
      return auth.currentUser;
    },
    get sessionGeneration() {
      return auth.sessionGeneration;
    },
    relogin: async () => true,
    logout: async () => {},
  } as MessageAuth;
  const follows = { getFollows: async () => [new FollowInfoViewModel(user.id, SV, null, 0)] };
  bloc = new MessageBloc(authRepository, follows, pages, { cache: async () => cache, eventBus, clock });
  states = [];
  // Records the emitted states in order. Tests empty the list before the step they examine, so
  // that `toEqual([])` means the step emitted nothing.
  bloc.stream.subscribe((state) => states.push(state));
});
afterEach(() => bloc.close());

/** The scope shown with its first page answered. */
async function shown(first: MessagePageData, at = scope): Promise<void> {
  bloc.add(new LoadMessages(at));
  await settle();
  pages.next().answer(first);
  await settle();
  states.length = 0;
}

describe('MessageBloc', () => {
  it('shows a new scope empty first, then its page; a scope seen before shows its kept page while it reloads', async () => {
    // Another scope is shown first, so the null page expected below proves that its nimbos are
    // dropped on the switch and not left under the new scope.
    await shown(page(1, 5, { serviceId: '13' }), otherScope);
    bloc.add(new LoadMessages(scope));
    await settle();
    expect(states.map((s) => [s.page, s.status, s.hasNewMessages])).toEqual([[null, LoadingStatus.idle, false]]);
    const first = pages.next();
    // The first read of a scope sets no index bounds; it only asks for templates.
    expect(first.window).toEqual(new MessageRequestConstraints({ withTemplate: true }));
    first.answer(page(41, 60));
    await settle();
    expect(states.at(-1)?.status).toBe(LoadingStatus.complete);
    expect(indexes(states.at(-1)!)).toHaveLength(20);
    // The page covers 41 to 60, so the next older window ends one below its lowest index, at 40.
    expect(states.at(-1)?.page?.nextConstraints).toMatchObject({ endIndex: 40, withTemplate: true });

    await shown(page(1, 5, { serviceId: '13' }), otherScope);
    bloc.add(new LoadMessages(scope));
    await settle();
    // The 20 nimbos kept from the first visit appear before the new read is answered; the status
    // tells that it still runs.
    expect(states.map((s) => [indexes(s)?.length, s.status])).toEqual([[20, LoadingStatus.loadingNewData]]);
    pages.next().answer(page(41, 61));
    await settle();
    expect(states.map((s) => [indexes(s)?.length, s.status]).at(-1)).toEqual([21, LoadingStatus.complete]);
  });

  it('restarts LoadMessages: the replaced read shows nothing but still keeps its page', async () => {
    bloc.add(new LoadMessages(scope));
    await settle();
    bloc.add(new LoadMessages(otherScope));
    await settle();
    // The reads are taken in the order asked but answered in reverse, so the replaced one finishes
    // last, when it could overwrite the newer scope.
    const [forScope, forOther] = [pages.next(), pages.next()];
    forOther.answer(page(1, 3, { serviceId: '13' }));
    await settle();
    forScope.answer(page(1, 9));
    await settle();
    expect(bloc.state.page?.serviceId).toBe('13');
    expect(bloc.pageCache.get(`SV:${SV}`)?.messages).toHaveLength(9);
  });

  it('converts the themes of a loaded page', async () => {
    const template = new TemplateSnapshot({
      templateType: 31,
      snapshotId: '1',
      raw: {},
      theme: { titleColor: '#fff' },
      userId: user.id,
    });
    await shown(page(1, 2).copyWith({ templates: [template] }));
    // The key contains "color", so `convertColors` replaces the text: "#fff" becomes opaque white,
    // 0xffffffff, as a bigint.
    expect(bloc.state.page?.templates?.[0]?.theme).toEqual({ titleColor: 0xffffffffn });
  });

  it('loads older pages after the shown ones, drops a second request while one runs, and stops at the end', async () => {
    await shown(page(41, 60));
    const { nextConstraints } = bloc.state.page!;
    // Both events are added before settling, so the second arrives while the first is still
    // reading. The empty queue after one `next()` shows that it started no read of its own.
    bloc.add(new LoadOlderMessages(scope, nextConstraints, null));
    bloc.add(new LoadOlderMessages(scope, nextConstraints, null));
    await settle();
    expect(bloc.state.status).toBe(LoadingStatus.loadingOldData);
    const older = pages.next();
    expect(pages.requests).toHaveLength(0);
    expect(older.window).toMatchObject({ endIndex: 40 });
    older.answer(page(1, 40, { isEnd: true }));
    await settle();
    // The 40 older nimbos follow the 20 shown ones, giving 60 down to 1 without a break or repeat.
    expect(indexes(bloc.state)).toEqual(Array.from({ length: 60 }, (_, i) => 60 - i));
    expect(bloc.state).toMatchObject({ status: LoadingStatus.complete });
    expect(bloc.state.page?.isEnd).toBe(true);
    // `toBe` compares identity: the cache must hold the very page that is shown, since it hands
    // out its objects uncopied.
    expect(bloc.pageCache.get(`SV:${SV}`)).toBe(bloc.state.page);

    states.length = 0;
    bloc.add(new LoadOlderMessages(scope, bloc.state.page!.nextConstraints, null));
    await settle();
    expect(states).toEqual([]);
    expect(pages.requests).toHaveLength(0);
  });

  it('does not merge an older page of another scope than the one shown', async () => {
    await shown(page(41, 60));
    bloc.add(new LoadOlderMessages(scope, bloc.state.page!.nextConstraints, null));
    await settle();
    // Indexes 1 to 40 would fit exactly below the shown 41, so the service id is what marks this
    // page as foreign. The loading must still end as complete.
    pages.next().answer(page(1, 40, { serviceId: '13' }));
    await settle();
    expect(indexes(bloc.state)).toHaveLength(20);
    expect(bloc.state.status).toBe(LoadingStatus.complete);
  });

  it('puts new nimbos on top in their fetched order and marks them; none keeps the mark as it was', async () => {
    await shown(page(41, 60));
    bloc.add(new FetchNewMessages(scope));
    await settle();
    expect(bloc.state.status).toBe(LoadingStatus.animatingNewData);
    // The answer overlaps the shown 41 to 60, so just 62 and 61 are new.
    pages.next().answer(page(41, 62));
    await settle();
    expect(indexes(bloc.state)?.slice(0, 3)).toEqual([62, 61, 60]);
    expect(bloc.state).toMatchObject({ hasNewMessages: true, status: LoadingStatus.complete, scrollTarget: null });
    expect(bloc.state.page?.nextConstraints).toMatchObject({ endIndex: 40 });

    // The mark is cleared first; otherwise a mark left from the earlier fetch would hide whether
    // the next one, which brings nothing new, sets it.
    bloc.add(new ClearNewMessageMark());
    await settle();
    expect(bloc.state.hasNewMessages).toBe(false);
    bloc.add(new FetchNewMessages(scope));
    await settle();
    pages.next().answer(page(43, 62));
    await settle();
    expect(bloc.state.hasNewMessages).toBe(false);
    expect(indexes(bloc.state)).toHaveLength(22);
  });

  it('restarts FetchNewMessages: only the newest read is shown', async () => {
    await shown(page(1, 5));
    bloc.add(new FetchNewMessages(scope));
    await settle();
    bloc.add(new FetchNewMessages(scope));
    await settle();
    // The newer read is answered first. If the stale one were merged afterwards, index 7 would be
    // on top instead of 6.
    const [stale, fresh] = [pages.next(), pages.next()];
    fresh.answer(page(1, 6));
    await settle();
    stale.answer(page(1, 7));
    await settle();
    expect(indexes(bloc.state)?.[0]).toBe(6);
  });

  it('fills the gap a burst larger than one read leaves, in order, before any older page', async () => {
    await shown(page(101, 200));
    bloc.add(new FetchNewMessages(scope));
    await settle();
    // The shown nimbos end at 200 and the arrivals start at 401, so 201 to 400 are missing.
    pages.next().answer(page(401, 500));
    await settle();
    // The arrivals are not shown until the nimbos between them and the shown ones are read.
    expect(indexes(bloc.state)?.[0]).toBe(200);
    const between = pages.next();
    expect(between.window).toMatchObject({ endIndex: 400 });
    between.answer(page(301, 400));
    await settle();
    const meeting = pages.next();
    expect(meeting.window).toMatchObject({ endIndex: 300 });
    // This page reaches down to 191 and so overlaps the shown 191 to 200, which closes the gap and
    // stops the reading.
    meeting.answer(page(191, 300));
    await settle();
    expect(pages.requests).toHaveLength(0);
    // 500 down to 101 is 400 nimbos; the ten that overlap appear once.
    expect(indexes(bloc.state)).toEqual(Array.from({ length: 500 - 100 }, (_, i) => 500 - i));
    expect(bloc.state).toMatchObject({ hasNewMessages: true, status: LoadingStatus.complete });
    // The next older page starts below the shown ones, as before the burst.
    expect(bloc.state.page?.nextConstraints).toMatchObject({ endIndex: 100 });
    expect(bloc.pageCache.get(`SV:${SV}`)).toBe(bloc.state.page);
  });

  it('shows a burst in place of the shown nimbos when no way back to them is found within the pages allowed', async () => {
    await shown(page(1, 20));
    bloc.add(new FetchNewMessages(scope));
    await settle();
    // Chosen so that the pages allowed fall one short of the shown nimbos. The first answer and
    // the `GAP_FILL_PAGES` reads after it reach down to 20 + 200 - 99 = 121, whatever the limit
    // is, and 21 to 120 stay unread.
    let top = 20 + 100 * (GAP_FILL_PAGES + 2);
    pages.next().answer(page(top - 99, top));
    for (let read = 0; read < GAP_FILL_PAGES; read++) {
      await settle();
      top -= 100;
      pages.next().answer(page(top - 99, top));
    }
    await settle();
    expect(pages.requests).toHaveLength(0);
    const shownNow = indexes(bloc.state)!;
    expect(shownNow).toHaveLength(100 * (GAP_FILL_PAGES + 1));
    // Each index is one below the index before it, so the old 1 to 20 cannot have been joined on
    // across the gap.
    expect(shownNow.every((index, i) => i === 0 || index === shownNow[i - 1]! - 1)).toBe(true);
    expect(shownNow.at(-1)).toBe(121);
    expect(bloc.state.page?.nextConstraints).toMatchObject({ endIndex: 120 });
  });

  it('refreshes by going to the top at once and reading after 300 ms; a second refresh within them replaces the first', async () => {
    await shown(page(1, 5));
    bloc.add(new RefreshMessages(scope));
    await settle();
    expect(bloc.state.scrollTarget).toMatchObject({ index: -1, offset: 0 });
    expect(bloc.state.status).toBe(LoadingStatus.loadingNewData);
    await clock.advance(200);
    bloc.add(new RefreshMessages(scope));
    // The clock now stands at 499 ms. The first refresh would have read at 300, so an empty queue
    // proves it was replaced; the second reads at 200 + 300 = 500.
    await clock.advance(299);
    expect(pages.requests).toHaveLength(0);
    await clock.advance(1);
    expect(pages.requests).toHaveLength(1);
    pages.next().answer(page(1, 6));
    // Another full delay passes to show that no read is still waiting on a timer.
    await clock.advance(300);
    expect(pages.requests).toHaveLength(0);
    expect(bloc.state).toMatchObject({ status: LoadingStatus.complete, scrollTarget: null, hasNewMessages: true });
  });

  it('keeps the divider under its "splitor_" key, removes it with no uuid, and drops a second change while one runs', async () => {
    await shown(page(1, 5));
    bloc.add(new SetDivider(scope, 'uuid-3'));
    await settle();
    expect(bloc.state.dividerMessageId).toBe('uuid-3');
    expect(preferences.values.get(`splitor_${user.id}_${SV}`)).toBe('[0]uuid-3');
    bloc.add(new SetDivider(scope, null));
    await settle();
    expect(bloc.state.dividerMessageId).toBeNull();
    expect(preferences.values.has(`splitor_${user.id}_${SV}`)).toBe(false);

    // The three changes are queued together, so the last two meet the first still running. A
    // handled "b" would overwrite the stored "a", and a handled "c" would create the key of
    // channel 7.
    bloc.add(new SetDivider(all, 'a'));
    bloc.add(new SetDivider(all, 'b'));
    bloc.add(new SetDivider(new ActiveFollowInfo({ svId: SV, channelId: '7' }), 'c'));
    await settle();
    expect(preferences.values.get(`splitor_${user.id}_all`)).toBe('[0]a');
    expect(preferences.values.has(`splitor_${user.id}_${SV}_7`)).toBe(false);
    // The divider is read back when the scope loads.
    bloc.add(new LoadMessages(all));
    await settle();
    expect(bloc.state.dividerMessageId).toBe('a');
  });

  it('jumps to a divider on the shown page, or loads older pages until it turns up', async () => {
    await shown(page(41, 100));
    bloc.add(new SetDivider(scope, 'uuid-70'));
    await settle();
    bloc.add(new JumpToDivider());
    await settle();
    // The page runs from 100 down, so nimbo 70 sits at position 100 - 70 = 30.
    expect(bloc.state.scrollTarget).toMatchObject({ index: 30, offset: null });

    bloc.add(new SetDivider(scope, 'uuid-15'));
    await settle();
    bloc.add(new JumpToDivider());
    await settle();
    const first = pages.next();
    expect(first.window).toMatchObject({ endIndex: 40 });
    first.answer(page(21, 40));
    await settle();
    const second = pages.next();
    expect(second.window).toMatchObject({ endIndex: 20 });
    second.answer(page(1, 20, { isEnd: true }));
    await settle();
    expect(pages.requests).toHaveLength(0);
    expect(indexes(bloc.state)).toHaveLength(100);
    // After the two older pages the list runs from 100 to 1, which puts nimbo 15 at position 85.
    expect(bloc.state.scrollTarget).toMatchObject({ index: 85, offset: null });
    expect(bloc.state.page?.isEnd).toBe(true);
    // The cache keeps the 60 nimbos from before the jump, although 100 are shown.
    expect(bloc.pageCache.get(`SV:${SV}`)?.messages).toHaveLength(60);
  });

  it('gives up a jump when the pages end without the divider', async () => {
    await shown(page(11, 20));
    bloc.add(new SetDivider(scope, 'gone'));
    await settle();
    states.length = 0;
    bloc.add(new JumpToDivider());
    await settle();
    // The page is not flagged as the end, but it reaches index 1, and no further read is expected
    // below it.
    pages.next().answer(page(1, 10));
    await settle();
    expect(pages.requests).toHaveLength(0);
    // The older page read for the failed search is not shown either: a jump that finds nothing
    // emits no state.
    expect(states).toEqual([]);
  });

  it('forgets every page at "logout", and a read that began before it reaches neither the state nor the cache', async () => {
    await shown(page(1, 5));
    bloc.add(new LoadMessages(otherScope));
    await settle();
    eventBus.fire(new AppEvent('logout'));
    // The generation changes while the read for the other scope is still open, so its answer below
    // belongs to an earlier session.
    auth.sessionGeneration++;
    await settle();
    expect(bloc.state.equals(states.at(-1))).toBe(true);
    expect(bloc.state).toMatchObject({ page: null, status: LoadingStatus.idle, dividerMessageId: null });
    expect(bloc.pageCache.size).toBe(0);
    pages.next().answer(page(1, 3, { serviceId: '13' }));
    await settle();
    expect(bloc.pageCache.size).toBe(0);
    expect(bloc.state.page).toBeNull();

    // With no current user, loading a scope does not reach the repository.
    auth.currentUser = null;
    bloc.add(new LoadMessages(scope));
    await settle();
    expect(pages.requests).toHaveLength(0);
  });
});
