/*
 * Checks the pure functions that push handling leans on: reading a frame by position, choosing its
 * road, wording the notification, leaving it out when a page already shows the scope, and coding
 * push services. Each case calls a function directly with literal input, so no state is shared and
 * the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { ActiveFollowInfo } from '../accounts/active-follow-info';
import { groupTag, isDirectRoad, notificationBody, notificationTitle, parseNewNimboFrame } from './new-nimbo-frame';
import { pushServiceCode } from './push-platform-codes';
import { skipsNotification } from './skipping-rule';

describe('parseNewNimboFrame', () => {
  // A null in the third column means that the whole frame is refused. The text '7' passes because
  // parseIndex tests the text form and then converts it, while '7.5' and 'x7' fail its pattern.
  it.each<[string, unknown, object | null]>([
    [
      'ids as numbers, the index as text',
      [12, null, '7', 'Shop', null, 'Sale', 'https://a/b.png'],
      { vid: '12', cid: null, tid: 7, accountName: 'Shop', channelName: null, title: 'Sale' },
    ],
    ['a channel id and an eighth entry', ['12', 3, 9, null, null, null, null, 'x'], { vid: '12', cid: '3', tid: 9 }],
    ['an index that is not an integer', [12, null, '7.5', 'Shop', null, 'Sale', null], null],
    ['an index that is not a number', [12, null, 'x7', 'Shop', null, 'Sale', null], null],
    ['no account id', [null, null, 7, 'Shop', null, 'Sale', null], null],
    ['six entries', [12, null, 7, 'Shop', null, 'Sale'], null],
    ['a name that is not text', [12, null, 7, 5, null, 'Sale', null], null],
    ['an object', { vid: 12 }, null],
  ])('%s', (_, d, expected) => {
    const frame = parseNewNimboFrame(d);
    // toMatchObject compares just the fields a row names, so a row can leave out those it is not
    // about, such as the avatar in the first one.
    if (expected === null) expect(frame).toBeNull();
    else expect(frame).toMatchObject(expected);
  });

  it('takes the direct road only with the account name, the title and the avatar', () => {
    const base = parseNewNimboFrame([12, 3, 7, 'Shop', 'News', 'Sale', 'https://a/b.png'])!;
    expect(isDirectRoad(base)).toBe(true);
    // A nimbo without a channel still takes the direct road, because notificationTitle can do
    // without the channel name.
    expect(isDirectRoad({ ...base, channelName: null })).toBe(true);
    for (const missing of ['accountName', 'title', 'avatar'] as const) {
      expect(isDirectRoad({ ...base, [missing]: null })).toBe(false);
    }
  });
});

describe('notification texts', () => {
  it('names the account and the channel, and quotes the title', () => {
    expect(notificationTitle('Shop', null)).toBe('Shop');
    expect(notificationTitle('Shop', 'News')).toBe('Shop#News');
    expect(groupTag('12', null)).toBe('12');
    expect(groupTag('12', '3')).toBe('12:3');
    expect(notificationBody('Sale')).toBe('您收到一条新推送消息，请及时处理。标题：Sale');
    expect(notificationBody(null)).toBe('您收到一条新推送消息，请及时处理。');
  });
});

describe('skipsNotification', () => {
  it.each<[string, ActiveFollowInfo | null, boolean]>([
    ['no message page open', null, false],
    ['the all-messages page', new ActiveFollowInfo({ isAll: true }), true],
    ['the page of the account and channel', new ActiveFollowInfo({ svId: '12', channelId: '3' }), true],
    ['the page of the account alone', new ActiveFollowInfo({ svId: '12' }), false],
    ['the page of another channel', new ActiveFollowInfo({ svId: '12', channelId: '4' }), false],
    ['the page of another account', new ActiveFollowInfo({ svId: '13', channelId: '3' }), false],
  ])('with %s: %s', (_, active, skipped) => {
    // The frame is for account 12, channel 3 throughout, so a page of account 12 without a channel
    // does not count as showing it.
    expect(skipsNotification(active, '12', '3')).toBe(skipped);
  });
});

describe('pushServiceCode', () => {
  it('codes the known push services and gives null for the rest', () => {
    expect(['apns', 'huawei', 'mi', 'oppo', 'vivo', 'meizu', 'fcm'].map(pushServiceCode)).toEqual([
      1, 2, 3, 4, 5, 6, 7,
    ]);
    expect(pushServiceCode('jpush')).toBeNull();
    // Plain objects inherit a toString member, so a bare property lookup would find a function
    // here instead of nothing.
    expect(pushServiceCode('toString')).toBeNull();
  });
});
