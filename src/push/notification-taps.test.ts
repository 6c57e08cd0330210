/*
 * Drives notification taps from raw payload to the page they open. The helper `routed` gives each
 * routing case its own bus and a recording `go`, runs one entry point against them, and returns
 * the routes and refresh data to compare. The tables cover push clicks, local taps and launch or
 * later intents, which treat an unreadable payload differently. The last suite works one step
 * earlier, where raw channel calls become clicks, with a channel kept in a temporary directory.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodeFiles } from '../../native/files';
import { NodePushChannel } from '../../native/push-channel';
import { AppEvent } from '../core/app-event';
import { EventBus } from '../core/event-bus';
import type { ReceivedIntent } from '../platform/intent-launcher';
import { captureLogs } from '../transport/testing/log-capture';
import { MethodChannelZvPush } from './method-channel-zv-push';
import { handleIntent, onLocalTap, onPushClick, parsePushPayload } from './notification-taps';

/** Where a tap led: the routes gone to and the "refresh-message" data fired, once the bus has delivered. */
async function routed(act: (routing: { eventBus: EventBus; go: (location: string) => void }) => void) {
  const eventBus = new EventBus();
  const routes: string[] = [];
  const refreshes: unknown[] = [];
  // Events with another name are passed over, so `refreshes` holds only what `openMessagePage`
  // fires.
  eventBus.listen(AppEvent, (event) => event.name === 'refresh-message' && refreshes.push(event.data));
  act({ eventBus, go: (location) => routes.push(location) });
  // `go` records its route while `act` runs, but bus listeners may be called later; yielding one
  // microtask turn lets them run before the arrays are compared.
  await Promise.resolve();
  return { routes, refreshes };
}

/**
 * The result is JSON text, and `fields` is spread last so a case can override a default. Routing
 * ignores `tid` and `avatar`; `local: true` matters only to `handleIntent`.
 */
const local = (fields: object) => JSON.stringify({ tid: 7, avatar: null, local: true, ...fields });

describe('parsePushPayload', () => {
  it('decodes text, unwraps "payload" to any depth, and refuses the rest', () => {
    // Traced: the text parses to a map whose "payload" is again text, that parses to a map whose
    // "payload" is an object, and `{ vid: 5 }` has no such key, so it is returned. The id stays a
    // number here.
    expect(parsePushPayload('{"payload":"{\\"payload\\":{\\"vid\\":5}}"}')).toEqual({ vid: 5 });
    expect(parsePushPayload({ vid: 5, cid: 9 })).toEqual({ vid: 5, cid: 9 });
    // 'not json' fails in the parser; '[1]' and 'null' parse but give no map; the last three are
    // refused without parsing.
    for (const value of ['not json', '[1]', 'null', 7, null, ['a']]) expect(parsePushPayload(value)).toBeNull();
  });
});

describe('push clicks and local taps', () => {
  // Columns: case name, click payload, routes, refresh data. Numeric ids come out as text (5
  // becomes '5'), a missing one as null in the event, and an unreadable payload goes home without
  // firing a refresh.
  it.each<[string, unknown, string[], unknown[]]>([
    [
      'a nested payload',
      JSON.stringify({ payload: { vid: 5, cid: 9 } }),
      ['/messages?svId=5&svchId=9'],
      [{ svId: '5', chId: '9' }],
    ],
    ['an account alone', { vid: '12' }, ['/messages?svId=12'], [{ svId: '12', chId: null }]],
    ['neither account nor channel', {}, ['/messages?all=1'], [{ svId: null, chId: null }]],
    ['a payload that is not JSON', 'oops', ['/'], []],
  ])('a push click with %s', async (_, payload, routes, refreshes) => {
    expect(await routed((routing) => onPushClick(routing, { payload }))).toEqual({ routes, refreshes });
  });

  it('a local tap opens its page, and an unreadable one does nothing', async () => {
    const tapped = await routed((routing) => onLocalTap(routing, { payload: local({ vid: '12', cid: '3' }) }));
    expect(tapped.routes).toEqual(['/messages?svId=12&svchId=3']);
    // Unlike a push click, an unreadable local tap does not even go home.
    expect(await routed((routing) => onLocalTap(routing, { payload: '{' }))).toEqual({ routes: [], refreshes: [] });
  });
});

describe('handleIntent', () => {
  const intent = (extras: Record<string, unknown> | null): ReceivedIntent => ({ action: 'MAIN', extras });

  // The boolean is `fromStream`. The first two rows share one payload and differ only in it: the
  // launch opens the page, the later intent is left to the tap callback.
  it.each<[string, ReceivedIntent | null, boolean, string[]]>([
    [
      'the launch by a local notification',
      intent({ payload: local({ vid: '12', cid: null }) }),
      false,
      ['/messages?svId=12'],
    ],
    ['a later intent of a local notification', intent({ payload: local({ vid: '12', cid: null }) }), true, []],
    [
      'a later intent of a push notification',
      intent({ payload: '{"vid":"4","cid":"8"}' }),
      true,
      ['/messages?svId=4&svchId=8'],
    ],
    ['an unreadable payload', intent({ payload: '{' }), true, ['/']],
    ['no payload extra', intent({ other: '1' }), false, []],
    ['no extras', intent(null), false, []],
    ['no intent', null, false, []],
  ])('%s', async (_, received, fromStream, routes) => {
    expect((await routed((routing) => handleIntent(routing, received, fromStream))).routes).toEqual(routes);
  });
});

describe('MethodChannelZvPush', () => {
  it('publishes clicks that are JSON objects and logs the rest at SEVERE', async () => {
    const channel = new NodePushChannel(new NodeFiles(await mkdtemp(join(tmpdir(), 'zn-zv-push-'))));
    const plugin = new MethodChannelZvPush(channel);
    const clicks: unknown[] = [];
    plugin.clicks.subscribe((click) => clicks.push(click));
    const logs = captureLogs();
    try {
      // Only the outer text is decoded, so the published click still carries "payload" as the
      // string '{}'.
      channel.callApp('onNotificationMessageClicked', '{"payload":"{}"}');
      channel.callApp('onNotificationMessageClicked', 'not json');
      channel.callApp('onNotificationMessageClicked', '[1]');
      // An unknown method neither publishes a click nor adds a SEVERE record.
      channel.callApp('somethingElse', '{}');
    } finally {
      logs.stop();
    }
    expect(clicks).toEqual([{ payload: '{}' }]);
    const severe = logs.records.filter((record) => record.level.name === 'SEVERE');
    // Comparing the first word alone keeps the test independent of the error text after it.
    expect(severe.map((record) => record.message.split(' ')[0])).toEqual([
      'onNotificationMessageClicked::',
      'onNotificationMessageClicked::',
    ]);
  });
});
