/*
 * Tests how the message list's state turns scrolls, lifecycle changes, page updates and taps into
 * events and scroll moves. The state runs against a fake clock, a fake list with fixed item
 * heights and a queue of frame callbacks, so a test decides when time passes and when a frame
 * ends. Results are read from the list's recorded moves, the sent events and the lock. A test
 * calls make first, then feeds in scrolls or new inputs, and runs the frames before it expects any
 * work put off until after the frame.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ActiveFollowInfo } from '../../../accounts/active-follow-info';
import { AppEvent } from '../../../core/app-event';
import { LoadingStatus } from '../../../messages/loading-status';
import { ClearNewMessageMark, LoadOlderMessages, type MessageEvent, SetDivider } from '../../../messages/message-event';
import { MessagePageData } from '../../../messages/message-page-data';
import { MessageRequestConstraints } from '../../../messages/message-request-constraints';
import { MessageState } from '../../../messages/message-state';
import { ScrollTarget } from '../../../messages/scroll-target';
import { testNimbo } from '../../../messages/testing/message-store';
import { FakeClock } from '../../../platform/testing/fake-clock';
import { type Curve, easeIn, easeOut } from '../../elements/cubic-curve';
import { easeInOut } from './ease-in-out';
import { MessageExtentPolicy } from './message-extent-policy';
import type { MessageListController, VisibleRange } from './message-list-controller';
import { type MessageListInputs, MessageListState } from './message-list-state';
import { shouldGlideToTop } from './scroll-anchor';

const ITEM = 100;
const VIEWPORT = 800;

/** A list of equal items of 100 px; the test sets the scroll offset and sees the moves asked for. */
class FakeList implements MessageListController {
  pixels = 0;
  count = 0;
  laidOut = true;
  readonly moves: string[] = [];

  get maxScrollExtent(): number {
    return Math.max(0, this.count * ITEM - VIEWPORT);
  }

  /**
   * The range includes partly visible items. At offset 4010 it runs from 40 to 48; at exactly 4000
   * it ends at 47, because the subtracted pixel leaves out an item that would start right at the
   * bottom edge.
   */
  visibleRange(): VisibleRange | null {
    if (!this.laidOut || this.count === 0) return null;
    const first = Math.floor(this.pixels / ITEM);
    return { first, last: Math.min(this.count - 1, Math.floor((this.pixels + VIEWPORT - 1) / ITEM)) };
  }

  /**
   * Alignment 0 gives the item's own top. With 0.5, item 7 gives 700 - 350 = 350, which puts its
   * middle at 400, half the viewport.
   */
  offsetOfItem(index: number, alignment: number): number {
    return index * ITEM - alignment * (VIEWPORT - ITEM);
  }

  /**
   * A jump moves the offset at once, while the animated moves below are just recorded and leave it
   * alone. After a glide the fake list therefore still stands where the last jump put it.
   */
  jumpTo(offset: number): void {
    this.pixels = offset;
    this.moves.push(`jump ${offset}`);
  }

  animateTo(offset: number, durationMs: number, curve: Curve): void {
    this.moves.push(`animate ${offset} ${durationMs} ${curveName(curve)}`);
  }

  animateToItem(index: number, alignment: number, durationMs: number, curve: Curve): void {
    this.moves.push(`item ${index} ${alignment} ${durationMs} ${curveName(curve)}`);
  }
}

/**
 * Curves are told apart by identity. Any other curve becomes "?", which makes the comparison of
 * moves fail.
 */
function curveName(curve: Curve): string {
  return curve === easeIn ? 'easeIn' : curve === easeOut ? 'easeOut' : curve === easeInOut ? 'easeInOut' : '?';
}

const scope = new ActiveFollowInfo({ svId: '7' });
/**
 * Builds the messages newest first, as the list shows them: in nimbos(1, 120) nimbo 120 is item 0
 * and nimbo 80 is item 40.
 */
const nimbos = (from: number, to: number) => {
  const list = [];
  for (let i = to; i >= from; i--) list.push(testNimbo(i));
  return list;
};
const pageOf = (messages: ReturnType<typeof nimbos>, endIndex = 1) =>
  new MessagePageData({
    serviceId: '7',
    messages,
    nextConstraints: new MessageRequestConstraints({ endIndex, withTemplate: true }),
  });

let clock: FakeClock;
let list: FakeList;
let sent: MessageEvent[];
let frames: Array<() => void>;
/**
 * Both this and the inputs are set by make, and messageState reads the page from the inputs, so
 * make has to come first in a test.
 */
let state: MessageListState;
let inputs: MessageListInputs;

function make(page: MessagePageData | null, listScope: ActiveFollowInfo | null = scope) {
  inputs = { page, scope: listScope, status: LoadingStatus.complete };
  list.count = page?.messages?.length ?? 0;
  state = new MessageListState(inputs, {
    send: (event) => sent.push(event),
    clock,
    afterFrame: (callback) => frames.push(callback),
    controller: () => list,
  });
}

function rebuild(changes: Partial<MessageListInputs>) {
  inputs = { ...inputs, ...changes };
  list.count = inputs.page?.messages?.length ?? 0;
  state.update(inputs);
}

/**
 * The queue is emptied before the callbacks run, so a callback added by one of them waits for the
 * next call.
 */
function runFrames() {
  const due = frames.splice(0);
  for (const callback of due) callback();
}

const messageState = (status: LoadingStatus, scrollTarget: ScrollTarget | null = null) =>
  new MessageState({ page: inputs.page, dividerMessageId: null, scrollTarget, status, hasNewMessages: false });

/** The state machine's road of a push: fetching new data, then the page with it. */
function arrive(page: MessagePageData) {
  // The order matters: the old page is still in place when the change of status is announced, so
  // the reader's position can be taken from the old items before the new ones shift them.
  state.onMessageState(messageState(LoadingStatus.complete), messageState(LoadingStatus.animatingNewData));
  rebuild({ status: LoadingStatus.animatingNewData });
  rebuild({ page, status: LoadingStatus.complete });
}

/** A reader's scroll that reaches the throttled callback: one per second gets through. */
async function scrollTo(pixels: number) {
  list.pixels = pixels;
  state.onScroll();
  // One millisecond more than the throttle's second, so the next call gets through as well.
  await clock.advance(1001);
}

beforeEach(() => {
  clock = new FakeClock();
  list = new FakeList();
  sent = [];
  frames = [];
});

describe('the reading lock', () => {
  it('is set by the first throttled scroll without a timer, and cleared 30 s after a later one', async () => {
    make(pageOf(nimbos(1, 120)));
    await scrollTo(100);
    expect(state.locked).toBe(true);
    await clock.advance(120_000);
    expect(state.locked).toBe(true);

    await scrollTo(200);
    await clock.advance(28_000);
    // This scroll comes 29,001 ms after the previous one and starts the 30 s wait anew. Counted
    // from that previous scroll, the lock still holds at 58,002 ms and is gone at 59,002, just
    // past 29,001 + 30,000.
    await scrollTo(300);
    await clock.advance(28_000);
    expect(state.locked).toBe(true);
    await clock.advance(1_000);
    expect(state.locked).toBe(false);
  });

  it('lets one scroll a second through to the lock', async () => {
    make(pageOf(nimbos(1, 120)));
    list.pixels = 10;
    state.onScroll();
    // Within the second: dropped, so no unlock timer starts.
    await clock.advance(500);
    state.onScroll();
    await clock.advance(31_000);
    expect(state.locked).toBe(true);
  });

  // The last column gives the lock right after the return and again 30 s later. The pause itself
  // clears the lock, so its value on return depends on the length of the absence alone.
  it.each([
    ['a short absence locks for 30 s', 4 * 60_000, [true, false]],
    ['exactly five minutes still counts as short', 5 * 60_000, [true, false]],
    ['a longer one leaves it cleared', 6 * 60_000, [false, false]],
  ])('%s', async (_, away, [onReturn, later]) => {
    make(pageOf(nimbos(1, 120)));
    await scrollTo(100);
    state.onLifecycleChanged('paused');
    expect(state.locked).toBe(false);
    await clock.advance(away);
    state.onLifecycleChanged('resumed');
    expect(state.locked).toBe(onReturn);
    await clock.advance(30_000);
    expect(state.locked).toBe(later);
  });

  it('counts a resume without a pause as a short absence', async () => {
    make(pageOf(nimbos(1, 120)));
    state.onLifecycleChanged('inactive');
    state.onLifecycleChanged('resumed');
    expect(state.locked).toBe(true);
    await clock.advance(30_000);
    expect(state.locked).toBe(false);
  });
});

describe('loading older messages', () => {
  it('asks once near the end until other page data arrives', async () => {
    const page = pageOf(nimbos(21, 140), 20);
    make(page);
    await scrollTo(1000);
    expect(sent).toEqual([]);
    for (const pixels of [11_000, 11_100, 11_200]) await scrollTo(pixels);
    expect(sent).toEqual([new LoadOlderMessages(scope, page.nextConstraints, null)]);
    // Equality is not enough here: the request must carry the page's own constraints object.
    expect((sent[0] as LoadOlderMessages).nextConstraints).toBe(page.nextConstraints);

    // An equal page changes nothing; a grown one lets the next request go.
    rebuild({ page: page.copyWith({}), status: LoadingStatus.complete });
    await scrollTo(11_200);
    expect(sent).toHaveLength(1);
    rebuild({ page: pageOf(nimbos(1, 140)), status: LoadingStatus.complete });
    // With 140 items the content is 14,000 px high, so 13,200 is the new end of the list.
    await scrollTo(13_200);
    expect(sent).toHaveLength(2);
  });

  it('asks nothing without a scope', async () => {
    make(pageOf(nimbos(1, 10)), null);
    // Ten items end at offset 200, so the reader is at the very end and the missing scope is what
    // holds the request back.
    await scrollTo(200);
    expect(sent).toEqual([]);
  });
});

describe('new messages at the top', () => {
  // The one case without a glide is a locked reader away from the first message with no refresh
  // pending. Either being at the first message or a pending refresh outweighs the lock.
  it.each([
    [false, false, false, true],
    [false, true, false, false],
    [true, true, false, true],
    [false, true, true, true],
    [true, false, true, true],
  ])('first %s, locked %s, refresh %s: glides %s', (anchorWasFirst, locked, refreshPending, glides) => {
    expect(shouldGlideToTop({ anchorWasFirst, locked, refreshPending })).toBe(glides);
  });

  it('keeps the message the reader is at in place and the new mark set while the reader scrolls', async () => {
    make(pageOf(nimbos(1, 120)));
    await scrollTo(3990);
    await scrollTo(4010);
    arrive(pageOf(nimbos(1, 130)));
    // Item 40 (nimbo 80) is now item 50: the offset grows by the ten new items.
    expect(list.moves).toEqual(['jump 5010']);
    runFrames();
    expect(sent).toEqual([]);
    expect(list.moves).toHaveLength(1);
  });

  it('glides to the top when the reader was at the newest message', async () => {
    make(pageOf(nimbos(1, 120)));
    await scrollTo(40);
    await scrollTo(30);
    arrive(pageOf(nimbos(1, 122)));
    runFrames();
    // The jump comes first and keeps the old newest message in place, two items further down: 30 +
    // 200 = 230. The glide follows after the frame, although the recent scrolls have set the lock.
    expect(list.moves).toEqual(['jump 230', 'animate 0 300 easeIn']);
    expect(sent).toEqual([new ClearNewMessageMark()]);
  });

  it('glides to the top after a notification tap, and only for the next arrival', async () => {
    make(pageOf(nimbos(1, 120)));
    await scrollTo(3990);
    await scrollTo(4010);
    state.onAppEvent(new AppEvent('refresh-message', { svId: '7' }));
    arrive(pageOf(nimbos(1, 121)));
    runFrames();
    expect(list.moves).toEqual(['jump 4110', 'animate 0 300 easeIn']);

    await scrollTo(4000);
    arrive(pageOf(nimbos(1, 122)));
    runFrames();
    // The second arrival finds the refresh used up and the lock set by the latest scroll, so it
    // just shifts the offset by one item, from 4000 to 4100.
    expect(list.moves).toEqual(['jump 4110', 'animate 0 300 easeIn', 'jump 4100']);
  });

  it('glides while the reader has not scrolled for 30 s', async () => {
    make(pageOf(nimbos(1, 120)));
    await scrollTo(3990);
    await scrollTo(4010);
    // The last scroll is now 31,001 ms old, so its lock has run out. The offset still moves by
    // five items to 4510 before the glide starts.
    await clock.advance(30_000);
    arrive(pageOf(nimbos(1, 125)));
    runFrames();
    expect(list.moves).toEqual(['jump 4510', 'animate 0 300 easeIn']);
  });

  it('makes no jump when the anchor message left the page', async () => {
    make(pageOf(nimbos(1, 120)));
    await scrollTo(4000);
    await scrollTo(4010);
    arrive(new MessagePageData({ serviceId: '8', messages: [testNimbo(900, { uuid: 'other' })] }));
    runFrames();
    expect(list.moves).toEqual([]);
  });

  it('saves nothing while the list is not laid out', async () => {
    make(pageOf(nimbos(1, 120)));
    // At offset 0 the first message would be the anchor and the arrival would glide. Without a
    // visible range there is no anchor, so neither the jump nor the glide happens and the new mark
    // stays.
    list.laidOut = false;
    arrive(pageOf(nimbos(1, 125)));
    runFrames();
    expect(list.moves).toEqual([]);
    expect(sent).toEqual([]);
  });

  it('drops an anchor when the arrival brought nothing new, so a later older page does not jump', async () => {
    const page = pageOf(nimbos(21, 120), 20);
    make(page);
    await scrollTo(3990);
    await scrollTo(4010);
    state.onMessageState(messageState(LoadingStatus.complete), messageState(LoadingStatus.animatingNewData));
    rebuild({ status: LoadingStatus.animatingNewData });
    rebuild({ status: LoadingStatus.complete });
    expect(state.savedAnchor).toBeNull();

    // An anchor kept from offset 4010 would pull the reader back there from 9000 when the older
    // page comes in, though items added at the end shift nothing above them.
    await scrollTo(9000);
    rebuild({ page: pageOf(nimbos(1, 120)), status: LoadingStatus.complete });
    runFrames();
    expect(list.moves).toEqual([]);
  });
});

describe('scroll targets and the divider', () => {
  it('animates to the top or brings an item to the middle after the frame', () => {
    make(pageOf(nimbos(1, 20)));
    const idle = messageState(LoadingStatus.complete);
    state.onMessageState(idle, messageState(LoadingStatus.loadingNewData, ScrollTarget.top()));
    state.onMessageState(idle, messageState(LoadingStatus.complete, new ScrollTarget(7)));
    expect(list.moves).toEqual([]);
    runFrames();
    expect(list.moves).toEqual(['animate 0 200 easeOut', 'item 7 0.5 250 easeInOut']);
  });

  it('follows a target only when it is a new one', () => {
    make(pageOf(nimbos(1, 20)));
    const target = new ScrollTarget(3);
    // The first call keeps the same target while the status changes, and the second drops the
    // target. Neither may scroll, or a reader would be pulled back by a target already followed.
    state.onMessageState(messageState(LoadingStatus.complete, target), messageState(LoadingStatus.idle, target));
    state.onMessageState(messageState(LoadingStatus.complete, target), messageState(LoadingStatus.idle));
    runFrames();
    expect(list.moves).toEqual([]);
  });

  it('turns a tap on the gap into setting or removing the divider of the scope', () => {
    make(pageOf(nimbos(1, 20)));
    state.onDividerTap(true, 'uuid-5');
    state.onDividerTap(false, 'uuid-3');
    // Removal sends null in place of the tapped message's id. The count below stays at two because
    // make keeps the list of sent events, and a tap without a scope adds none.
    expect(sent).toEqual([new SetDivider(scope, 'uuid-5'), new SetDivider(scope, null)]);
    make(pageOf(nimbos(1, 20)), null);
    state.onDividerTap(true, 'uuid-5');
    expect(sent).toHaveLength(2);
  });
});

describe('the extent policy', () => {
  // Either limit is enough: 99 items are measured at any extent, and 150 items as long as they
  // stay under 10 × 800 = 8,000 px. Exactly 8,000 is already too long.
  it.each([
    ['99 items over many viewports', 99, 50_000, true],
    ['150 short items under ten viewports', 150, 7_000, true],
    ['150 items over more than ten viewports', 150, 9_000, false],
    ['150 items over exactly ten viewports', 150, 8_000, false],
  ])('%s: measured ahead %s', (_, itemCount, scrollExtent, ahead) => {
    expect(MessageExtentPolicy.measuresAhead({ itemCount, scrollExtent, viewportExtent: VIEWPORT })).toBe(ahead);
  });
});
