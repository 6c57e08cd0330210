/*
 * Pins down the values a local notification is built from: its id, the payload it returns on a
 * tap, its look with and without an avatar, and the phone family read from manufacturer and brand.
 * Times are passed in as plain numbers, so no clock is needed.
 */
import { describe, expect, it } from 'vitest';
import { buildNotificationDetails, notificationId, notificationPayload } from './notification-details';
import { phoneFamily } from './phone-family';

describe('notification ids and payloads', () => {
  it('numbers a notification by the milliseconds modulo a million', () => {
    expect(notificationId(1_700_000_123_456)).toBe(123_456);
    // -1 % 1,000,000 is -1 in JavaScript; adding the range and taking the remainder again gives
    // 999,999, so the id does not go negative.
    expect(notificationId(-1)).toBe(999_999);
  });

  it('carries the event data, the avatar and the local marker, in that order', () => {
    // Compared as text rather than parsed, because the order of the keys is part of the check.
    expect(notificationPayload({ vid: '12', cid: null, tid: 7 }, null)).toBe(
      '{"vid":"12","cid":null,"tid":7,"avatar":null,"local":true}',
    );
  });
});

describe('buildNotificationDetails', () => {
  it('shows a conversation with the avatar only when there is one', () => {
    const avatar = new Uint8Array([1, 2, 3]);
    const withAvatar = buildNotificationDetails('body', avatar, 'Shop#News', '12:3', 5_000);
    expect(withAvatar).toMatchObject({
      groupKey: '12:3',
      setAsGroupSummary: true,
      category: 'reminder',
      autoCancel: true,
    });
    expect(withAvatar.style).toEqual({
      person: { key: '12:3', name: 'Shop#News', icon: avatar, important: false, bot: false },
      conversationTitle: 'Shop#News',
      groupConversation: true,
      message: { text: 'body', timeMs: 5_000 },
      htmlFormatTitle: false,
      htmlFormatContent: false,
    });
    expect(buildNotificationDetails('body', null, 'Shop', '12', 5_000).style).toBeNull();
  });
});

describe('phoneFamily', () => {
  it.each([
    ['OPPO', 'OPPO', 'oppo'],
    ['Realme', 'REALME', 'oppo'],
    ['realme', 'Honor', null],
    ['vivo', 'x', 'vivo'],
    ['x', 'iQOO Neo', 'vivo'],
    ['x', 'VIVO', 'vivo'],
    ['Xiaomi', 'Redmi', null],
  ])('manufacturer %s, brand %s: %s', (manufacturer, brand, family) => {
    // A realme manufacturer with another brand gives null, whereas a Realme phone whose brand also
    // says so counts as oppo, in whatever case it is written.
    expect(phoneFamily({ manufacturer, brand })).toBe(family);
  });
});
