// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import type { NotificationRequest } from '../local-notifications';
import type { BridgeConnection } from './bridge-connection';
import type { BridgeEvents } from './bridge-protocol';
import { type BrowserNotificationApi, PageLocalNotifications } from './page-local-notifications';

/**
 * Takes the place of the browser's constructor and keeps each instance in a static list, since
 * `show` doesn't return the notification it creates.
 */
class FakeNotification {
  static permission = 'granted';
  static created: FakeNotification[] = [];
  onclick: ((event: Event) => void) | null = null;
  onclose: ((event: Event) => void) | null = null;
  closed = false;

  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.created.push(this);
  }

  close(): void {
    this.closed = true;
    // Runs the close handler synchronously, so the cleanup set up by `show` has finished when
    // `close` returns.
    this.onclose?.(new Event('close'));
  }
}

/** The two things the notifications use of the bridge: calls to the host and its tap events. */
function fakeConnection() {
  const calls: [string, unknown[]][] = [];
  // Does nothing until the `PageLocalNotifications` constructor registers its listener through
  // `on`.
  let tap: (data: BridgeEvents['notifications.tap']) => void = () => {};
  const connection = {
    call: async (method: string, ...args: unknown[]) => {
      calls.push([method, args]);
    },
    on: (_name: string, listener: typeof tap) => {
      tap = listener;
      return () => {};
    },
  } as unknown as BridgeConnection;
  // `hostTap` looks up `tap` on each call; returning `tap` itself would hand out the initial empty
  // function, as the listener is registered later.
  return { connection, calls, hostTap: (data: BridgeEvents['notifications.tap']) => tap(data) };
}

const request: NotificationRequest = {
  id: 123456,
  channelId: 'zn_notification',
  title: '消息号',
  body: '您收到一条新推送消息，请及时处理。',
  payload: '{"vid":"12"}',
  smallIcon: 'ic_stat_ic_notification',
};

describe('PageLocalNotifications', () => {
  const urls: string[] = [];
  // `urls` holds the addresses not yet revoked. Names come from its current length, so the first
  // one after a reset is `blob:0`.
  const objectUrls = {
    createObjectURL: () => {
      urls.push(`blob:${urls.length}`);
      return urls.at(-1)!;
    },
    revokeObjectURL: (url: string) => urls.splice(urls.indexOf(url), 1),
  };

  // The static fields and `urls` outlive a single test, so both are reset here. `urls` is emptied
  // in place because the functions above hold on to that same array.
  beforeEach(() => {
    FakeNotification.permission = 'granted';
    FakeNotification.created = [];
    urls.length = 0;
  });

  const notifications = (connection: BridgeConnection) =>
    new PageLocalNotifications(connection, FakeNotification as unknown as BrowserNotificationApi, objectUrls);

  it('shows a browser notification tagged by id and tells the host', async () => {
    const { connection, calls } = fakeConnection();
    await notifications(connection).show(request);
    const [shown] = FakeNotification.created;
    expect(shown?.title).toBe('消息号');
    // The numeric id becomes a string tag, and without a large icon no object address is made, so
    // `icon` stays undefined.
    expect(shown?.options).toMatchObject({ body: request.body, tag: '123456', data: request.payload, icon: undefined });
    // The host gets five fields only; `toEqual` would fail if `smallIcon` were passed along too.
    expect(calls).toEqual([
      [
        'notifications.shown',
        [{ id: 123456, channelId: 'zn_notification', title: '消息号', body: request.body, payload: request.payload }],
      ],
    ]);
  });

  it('routes a click on the notification and a tap from the host to the listeners, removing it', async () => {
    const { connection, hostTap } = fakeConnection();
    const local = notifications(connection);
    const taps: string[] = [];
    local.onTap((payload) => taps.push(payload));
    await local.show(request);
    // A different id keeps both notifications open at once; reusing 123456 would replace the first
    // one's entry in the map of open notifications.
    await local.show({ ...request, id: 7, payload: '{"vid":"5"}' });
    const [first, second] = FakeNotification.created;

    // The click handler already knows its id and payload, while the host's tap below brings both
    // and finds the notification by id 7. Both paths close it before calling the listeners.
    first?.onclick?.(new Event('click'));
    hostTap({ id: 7, payload: '{"vid":"5"}' });
    expect(taps).toEqual(['{"vid":"12"}', '{"vid":"5"}']);
    expect([first?.closed, second?.closed]).toEqual([true, true]);
  });

  it('hands a large icon over as an object address and lets it go when the notification closes', async () => {
    const { connection } = fakeConnection();
    await notifications(connection).show({ ...request, largeIcon: new Uint8Array([1, 2]) });
    const [shown] = FakeNotification.created;
    expect(shown?.options.icon).toBe('blob:0');
    // Closing triggers `onclose`, which revokes `blob:0` and so takes it out of `urls`.
    shown?.close();
    expect(urls).toEqual([]);
  });

  it('shows nothing and tells the host nothing without the permission', async () => {
    FakeNotification.permission = 'denied';
    const { connection, calls } = fakeConnection();
    await notifications(connection).show(request);
    // `show` returns before building anything when the permission isn't `granted`, so the host is
    // never told of a notification that didn't appear.
    expect(FakeNotification.created).toEqual([]);
    expect(calls).toEqual([]);
  });
});
