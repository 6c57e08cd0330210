/*
 * Runs the notification manager end to end against a sandbox server that all the tests share, on a
 * node platform with a fake clock. A new bed per test brings its own user, data directory and
 * event log; tests push frames from the server and then look at events, routes, notifications and
 * the frames the server got back. Time is fake but the network is real, so waiting is done by
 * polling a condition, and by letting I/O settle before checking that nothing more happened. Beds
 * are torn down and their connections gone before the next test starts.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RecordingLocalNotifications } from '../../native/local-notifications';
import { createNodePlatform } from '../../native/node-platform';
import type { NodePushChannel } from '../../native/push-channel';
import type { DemoFollow } from '../../sandbox/accounts/demo-data';
import type { NimboScope } from '../../sandbox/messages/nimbo-store';
import type { PushAuthScript } from '../../sandbox/push/push-server';
import { type Sandbox, startSandbox } from '../../sandbox/sandbox';
import { ActiveFollowInfo } from '../accounts/active-follow-info';
import { type AccountsTestBed, accountsTestBed } from '../accounts/testing/accounts-test-bed';
import { UserViewModel } from '../accounts/user-view-model';
import type { AppConfig } from '../core/app-config';
import { AppEvent } from '../core/app-event';
import { MessageProcessor } from '../messages/message-processor';
import { MessagesRepository } from '../messages/messages-repository';
import { type MessageStore, messageStoreOn, testUser } from '../messages/testing/message-store';
import type { NotificationRequest } from '../platform/local-notifications';
import { installPlatform, type Platform } from '../platform/platform';
import { withSettings } from '../platform/settings';
import { FakeClock } from '../platform/testing/fake-clock';
import { ZvPresistCache } from '../store/zv-presist-cache';
import { ApiPaths } from '../transport/api-paths';
import { NotificationManager } from './notification-manager';
import { notificationManagerDependencies } from './notification-manager-dependencies';
import { NotificationStatus } from './notification-status';
import { testPushContext } from './testing/test-push-context';
import { settleIo, until } from './testing/until';

/** The demo data's accounts: 1001 with channels 2001 and 2002, 1004 without channels, 1007 without an avatar. */
const FOLLOWS: readonly DemoFollow[] = [
  { sv: 1001, svch: null },
  { sv: 1004, svch: null },
  { sv: 1007, svch: null },
];

let sandbox: Sandbox;
let clock = new FakeClock();

beforeAll(async () => {
  // The function reads the variable on each call, so the server follows whichever clock beforeEach
  // has put in place, and app and server agree on the time.
  sandbox = await startSandbox({ dataDir: await mkdtemp(join(tmpdir(), 'zn-push-service-')), now: () => clock.now() });
});
afterAll(() => sandbox.close());

interface Bed {
  readonly manager: NotificationManager;
  readonly platform: Platform;
  readonly accounts: AccountsTestBed;
  readonly store: MessageStore;
  readonly messages: MessagesRepository;
  readonly user: UserViewModel;
  readonly appConfig: AppConfig;
  readonly routes: string[];
  readonly events: AppEvent[];
  readonly notifications: RecordingLocalNotifications;
  readonly channel: NodePushChannel;
  /** The server's frames received from this bed's device since the bed was made. */
  sent(t: number): number;
  named(name: string): unknown[];
}

let bed: Bed;
/**
 * Holds the extra beds a test makes as well as the current one, so that afterEach can close them
 * all.
 */
const beds: Bed[] = [];

/** One app process signed in as a new user of the service who follows `follows`, with its follows loaded. */
async function newBed(follows: readonly DemoFollow[] = FOLLOWS): Promise<Bed> {
  const platform = await createNodePlatform({
    dataRoot: await mkdtemp(join(tmpdir(), 'zn-push-app-')),
    settings: withSettings(sandbox.settingsOverride),
    clock,
  });
  installPlatform(platform);
  const accounts = await accountsTestBed(platform);
  const store = messageStoreOn(platform, accounts.deviceId);
  // A cache of the bed's own, over its own preferences, in place of the process-wide instance that
  // the default context uses.
  const cache = new ZvPresistCache(platform.preferences, clock);
  // Writes into the same message store that the bed exposes, which is how the soak test can read
  // back what a lookup has stored.
  const messages = new MessagesRepository({
    processor: new MessageProcessor({
      manager: store.manager,
      dataManager: store.data,
      clock,
      eventBus: accounts.eventBus,
    }),
    client: () => accounts.client,
    cache: async () => cache,
  });
  // The order matters: the account must exist on the server before it can be signed in for this
  // device, and the local user is built around that sign-in.
  const account = await sandbox.accounts.createUser({ follows });
  const signIn = sandbox.accounts.signIn(account.id, accounts.deviceId);
  const user = testUser(String(account.id), UserViewModel.randomBaseId(), signIn);
  accounts.authRepository.currentUser = user;
  await accounts.followsRepository.syncFollows(user);
  const routes: string[] = [];
  const events: AppEvent[] = [];
  // Listening begins before the manager exists, so none of the events it fires are lost to the
  // log.
  accounts.eventBus.listen(AppEvent, (event) => events.push(event));
  const ui = { go: (location: string) => routes.push(location), showPrompt: async () => {} };
  const { context, appConfig } = testPushContext(accounts, ui, messages);
  const manager = new NotificationManager(notificationManagerDependencies(context));
  // The server's list of received frames is shared by the tests, so the bed remembers where its
  // own part begins. The manager has not been started yet, so none of its frames fall before the
  // mark.
  const mark = sandbox.push.received.length;
  const created: Bed = {
    manager,
    platform,
    accounts,
    store,
    messages,
    user,
    appConfig,
    routes,
    events,
    notifications: platform.localNotifications as RecordingLocalNotifications,
    channel: platform.pushChannel as NodePushChannel,
    // Filtering by device keeps two beds in one test apart. From the client, type 1 opens a
    // session, 2 is the heartbeat, 3 registers an id and 4 is push-off. In the frames the server
    // pushes the numbers mean something else: 1 is a new nimbo and 2 a follow change.
    sent: (t) =>
      sandbox.push.received
        .slice(mark)
        .filter((frame) => frame.deviceId === accounts.deviceId && JSON.parse(frame.text).t === t).length,
    named: (name) => events.filter((event) => event.name === name).map((event) => event.data),
  };
  beds.push(created);
  return created;
}

/** Started, authenticated and registered. */
async function running(target: Bed = bed): Promise<Bed> {
  // The start resolves before the registration has finished, so the status is polled. A nimbo
  // published before it is granted would fire nothing, and the test would wait in vain.
  await target.manager.start();
  await until(() => target.manager.status === NotificationStatus.granted, 'the registration after authentication');
  return target;
}

/**
 * Expects exactly one connection to be reached, so a lost or doubled connection fails here and not
 * later as a timeout.
 */
function pushFrame(target: Bed, frame: Readonly<Record<string, unknown>>): void {
  expect(sandbox.push.pushTo(new Set([Number(target.user.id)]), frame)).toBe(1);
}

/**
 * Counts from the start of the sandbox and over all users, so callers compare it with an earlier
 * reading.
 */
function listRequests(): number {
  return sandbox.requests.filter((request) => request.path === 'app/nimbo/list.php').length;
}

beforeEach(async () => {
  // The clock comes first because the bed's platform and cache keep the object they are given.
  clock = new FakeClock();
  bed = await newBed();
});

afterEach(async () => {
  // Splicing empties the list while walking over a copy, so no bed is closed a second time after
  // the next test. The manager goes first, since its session works on the accounts and databases
  // closed after it.
  for (const each of beds.splice(0)) {
    await each.manager.shutdown();
    await each.accounts.dispose();
    await each.store.dbManager.closeAllDatabases();
  }
  sandbox.faults.clear();
  // Tests count the connections of the shared server, so one left over from here would spoil the
  // next count.
  await until(() => sandbox.push.clients.length === 0, 'every push connection to close');
});

describe('NotificationManager registration after authentication', () => {
  // Each row gives the server's answer to authentication, a change to the plugin's channel, the
  // frames of types 3 and 4 expected in order, and the final status. With "s" 1 the answer's "ldt"
  // is compared with the device's id: equal means nothing is sent, different means one
  // registration frame. With "s" 0 a push-off goes out first, and it stays the only frame when no
  // registration can be had.
  it.each<
    [string, (regId: string) => PushAuthScript, (channel: NodePushChannel) => void, number[], NotificationStatus]
  >([
    ['"s" 0', () => ({ reply: { r: 0, s: 0 } }), () => {}, [4, 3], NotificationStatus.granted],
    [
      '"s" 1 with this id',
      (regId) => ({ reply: { r: 0, s: 1, ldt: regId } }),
      () => {},
      [],
      NotificationStatus.granted,
    ],
    ['"s" 1 with another id', () => ({ reply: { r: 0, s: 1, ldt: 'old' } }), () => {}, [3], NotificationStatus.granted],
    ['"s" 2', () => ({ reply: { r: 0, s: 2 } }), () => {}, [3], NotificationStatus.granted],
    [
      '"s" 0 without a registration',
      () => ({ reply: { r: 0, s: 0 } }),
      (channel) => (channel.registrationAvailable = false),
      [4],
      NotificationStatus.denied,
    ],
  ])('after %s', async (_, script, arrange, frames, status) => {
    arrange(bed.channel);
    // The answer has to be scripted before the start, because it is given to the authentication
    // that the start sets off.
    sandbox.push.script(script(await bed.channel.registrationId()));
    await bed.manager.start();
    await until(() => bed.channel.calls.length === 1, 'the registration');
    await until(() => bed.sent(4) + bed.sent(3) === frames.length, 'the registration frames');
    await settleIo();
    const order = sandbox.push.received
      .map((frame) => JSON.parse(frame.text) as { t: number; dt?: string; pc?: number })
      .filter((frame) => frame.t === 3 || frame.t === 4)
      .slice(-frames.length);
    // The list above is cut with slice(-n), and slice(-0) returns the whole list, so zero expected
    // frames are handled apart.
    expect(frames.length === 0 ? [] : order.map((frame) => frame.t)).toEqual(frames);
    if (frames.includes(3)) expect(order.at(-1)).toEqual({ t: 3, dt: await bed.channel.registrationId(), pc: 7 });
    expect(bed.manager.status).toBe(status);
  });

  it('a platform failure of the plugin ends that registration with status none, the session untouched', async () => {
    bed.channel.failure = new Error('PlatformException(no service)');
    // In the table above this same answer makes the client send a registration frame, so its
    // absence below is due to the plugin's failure.
    sandbox.push.script({ reply: { r: 0, s: 1, ldt: 'old' } });
    await bed.manager.start();
    await until(() => bed.channel.calls.length === 1, 'the "init" call');
    await settleIo();
    expect(bed.manager.status).toBe(NotificationStatus.none);
    expect(bed.sent(3)).toBe(0);
    expect(sandbox.push.clients.filter((client) => client.authed)).toHaveLength(1);
  });

  it('"logout" sends the push-off frame once, and it goes out before the connection is closed', async () => {
    await running();
    // Authentication may already have sent a push-off, as it does after "s" 0, so the count is
    // compared and not taken as absolute.
    const before = bed.sent(4);
    bed.accounts.eventBus.fire(new AppEvent('logout'));
    // One microtask is enough for the status to change; the frame itself may still be on its way.
    await Promise.resolve();
    expect(bed.manager.status).toBe(NotificationStatus.denied);
    // Shutting down straight after the event is the point of the test: the frame is counted only
    // if it left before the connection closed.
    await bed.manager.shutdown();
    await until(() => bed.sent(4) === before + 1, 'the push-off frame');
    await until(() => sandbox.push.clients.length === 0, 'the connection to close');
    expect(bed.manager.status).toBe(NotificationStatus.none);
  });
});

describe('NotificationManager sessions', () => {
  it('starts one session however often it is started, and none without a user', async () => {
    await running();
    await bed.manager.start();
    await settleIo();
    expect(bed.sent(1)).toBe(1);
    // The second bed has its own device id, so the session opened by the first does not enter its
    // count.
    const signedOut = await newBed();
    signedOut.accounts.authRepository.currentUser = null;
    await signedOut.manager.start();
    expect(signedOut.sent(1)).toBe(0);
  });

  it('a stop while starting leaves no session behind, and a later start works', async () => {
    // Not awaited yet, so that the stop arrives while the start is still in progress.
    const starting = bed.manager.start();
    bed.manager.stop();
    await starting;
    // Six times the 20,000 ms step that the soak test uses to get past the restart delay, so a
    // restart left pending would have had its turn.
    await clock.advance(120_000);
    await settleIo(100);
    expect(bed.sent(1)).toBe(0);
    expect(sandbox.push.clients).toHaveLength(0);
    await running();
    expect(bed.sent(1)).toBe(1);
  });

  it('stop closes the connection and keeps the taps; restart opens a new session', async () => {
    await running();
    bed.manager.stop();
    await until(() => sandbox.push.clients.length === 0, 'the connection to close');
    // The platform hands over JSON whose payload is again JSON text, so it is decoded twice before
    // "vid" 1004 becomes the route.
    bed.channel.callApp('onNotificationMessageClicked', JSON.stringify({ payload: '{"vid":"1004"}' }));
    expect(bed.routes).toEqual(['/messages?svId=1004']);
    await bed.manager.restart();
    expect(bed.sent(1)).toBe(2);
    expect(sandbox.push.clients).toHaveLength(1);
    await bed.manager.shutdown();
    bed.channel.callApp('onNotificationMessageClicked', JSON.stringify({ payload: '{"vid":"1004"}' }));
    // Still the one route from before: after a shutdown, unlike after a stop, taps are no longer
    // taken.
    expect(bed.routes).toHaveLength(1);
  });
});

describe('NotificationManager new nimbos', () => {
  const weather: NimboScope = { vendorId: 1001, channelId: null };
  const forecast: NimboScope = { vendorId: 1001, channelId: 2001 };
  const warnings: NimboScope = { vendorId: 1001, channelId: 2002 };
  const news: NimboScope = { vendorId: 1004, channelId: null };
  const notices: NimboScope = { vendorId: 1007, channelId: null };

  // Waits for the app event only. The notification may come later, which is why tests that need it
  // also call shown().
  async function published(scope: NimboScope, options: Parameters<Sandbox['publish']>[1] = {}) {
    const before = bed.named('new-message').length;
    const result = sandbox.publish(scope, options);
    expect(result.reached).toBe(1);
    await until(() => bed.named('new-message').length === before + 1, '"new-message"');
    return result;
  }

  /** Every notification shown, once the last one asked for has reached the service. */
  async function shown(count: number): Promise<readonly NotificationRequest[]> {
    // The count must match exactly, so a surplus ends in a timeout. A count of 0 holds at once and
    // proves nothing by itself.
    await until(() => bed.notifications.shown.length === count, `${count} notifications`);
    return bed.notifications.shown;
  }

  it('on the direct road fires "new-message" and notifies with the names and the avatar', async () => {
    await running();
    const { nimbo } = await published(forecast, { content: { title: '明日有雨' } });
    // The ids arrive as text although the scope holds numbers, while the index stays a number.
    expect(bed.named('new-message')).toEqual([{ vid: '1001', cid: '2001', tid: nimbo.index }]);
    const [notification] = await shown(1);
    expect(notification).toMatchObject({
      channelId: 'zn_notification',
      title: '佐维天气#今日预报',
      body: '您收到一条新推送消息，请及时处理。标题：明日有雨',
      smallIcon: 'ic_stat_ic_notification',
    });
    // The group joins the ids with a colon, so each channel of an account is grouped apart from
    // the others.
    expect(notification!.details?.groupKey).toBe('1001:2001');
    expect(notification!.largeIcon?.length).toBeGreaterThan(0);
    // Compares identity: one byte array serves as both the large icon and the person's icon.
    expect(notification!.details?.style?.person.icon).toBe(notification!.largeIcon);
    expect(JSON.parse(notification!.payload)).toMatchObject({ vid: '1001', cid: '2001', local: true });
    expect(bed.notifications.channels.get('zn_notification')).toMatchObject({ name: '新消息通知', importance: 'max' });
  });

  // The table is evaluated while tests are collected, before a bed exists, so each change is
  // wrapped in a function that reads the bed when it runs. Only the all-messages page or the
  // nimbo's own page holds a notification back; another channel of the same account does not.
  it.each<[string, () => void, NimboScope, string[]]>([
    ['no page open', () => {}, weather, ['佐维天气']],
    ['the all-messages page open', () => active(new ActiveFollowInfo({ isAll: true })), weather, []],
    ['its page open', () => active(new ActiveFollowInfo({ svId: '1001', channelId: '2001' })), forecast, []],
    [
      'the page of another channel open',
      () => active(new ActiveFollowInfo({ svId: '1001', channelId: '2001' })),
      warnings,
      ['佐维天气#灾害预警'],
    ],
    ['the switch off', () => bed.appConfig.setGrantedNotification(false), weather, []],
  ])('with %s fires "new-message" and shows %o', async (_, arrange, scope, titles) => {
    await running();
    arrange();
    await published(scope);
    await shown(titles.length);
    // Gives an unwanted notification time to arrive, above all in the rows that expect none, where
    // the wait before returns at once.
    await settleIo(100);
    expect(bed.notifications.shown.map((notification) => notification.title)).toEqual(titles);
  });

  function active(scope: ActiveFollowInfo): void {
    bed.accounts.followsRepository.activeFollow = scope;
  }

  it('looks the nimbo up when the frame lacks a name, a title or the avatar, and only once', async () => {
    await running();
    const before = listRequests();
    const { frame } = await published(news, { withNames: false, content: { title: '早报' } });
    // Read as soon as the event has fired, so the lookup's request must have reached the server by
    // then.
    expect(listRequests()).toBe(before + 1);
    // The frame has names but no title, which is enough to leave the direct road.
    await published(notices, { content: { title: null } });
    // The two roads run side by side; either notification may come first.
    const byTitle = new Map((await shown(2)).map((notification) => [notification.title, notification]));
    expect(byTitle.get('青柠新闻')).toMatchObject({ body: '您收到一条新推送消息，请及时处理。标题：早报' });
    expect(byTitle.get('社区公告')).toMatchObject({ body: '您收到一条新推送消息，请及时处理。', largeIcon: null });
    const requests = listRequests();
    // Sends the first frame once more; its nimbo is already known, so neither a lookup nor an
    // event may follow.
    pushFrame(bed, frame);
    // This frame is complete and needs no lookup. It travels behind the repeated one on the same
    // connection, and its event brings the total to three: news, notices and weather.
    await published(weather);
    expect(listRequests()).toBe(requests);
    expect(bed.named('new-message')).toHaveLength(3);
  });

  // The short list has six entries where seven are required, and 'third' is not a decimal integer,
  // so the parser returns null for both.
  it.each<[string, unknown]>([
    ['a "d" that is not a list', { vid: 1001 }],
    ['a short list', [1001, null, 3, '佐维天气', null, 'x']],
    ['an index that is not an integer', [1001, null, 'third', '佐维天气', null, 'x', null]],
  ])('ignores a frame with %s', async (_, d) => {
    await running();
    pushFrame(bed, { t: 1, d });
    // A good frame sent after the bad one shows that the session survived, and the single event
    // below is its own.
    await published(news);
    expect(bed.named('new-message')).toHaveLength(1);
  });

  it('while registration is not granted, a new nimbo fires nothing', async () => {
    await running();
    bed.manager.unregisterPush();
    sandbox.publish(weather);
    pushFrame(bed, { t: 2, d: { tgl: 0, vid: '1004', cid: null } });
    await settleIo(100);
    expect(bed.named('new-message')).toEqual([]);
    expect(bed.notifications.shown).toEqual([]);
  });

  it.each([
    ['an address that is not http', 'file:///etc/passwd'],
    ['an address that cannot be fetched', 'http://127.0.0.1:9/avatar.png'],
  ])('shows the notification without a picture for %s', async (_, avatar) => {
    await running();
    // Account name, title and avatar address are all present, so the frame takes the direct road
    // and only the picture fails.
    pushFrame(bed, { t: 1, d: [1004, null, 77, '青柠新闻', null, '快讯', avatar] });
    const [notification] = await shown(1);
    expect(notification).toMatchObject({ title: '青柠新闻', largeIcon: null });
    // Without a picture there is no conversation style, and the notification falls back to the
    // default look.
    expect(notification!.details?.style).toBeNull();
  });

  it("routes a tap on its notification to the nimbo's page", async () => {
    await running();
    await published(forecast);
    const [notification] = await shown(1);
    expect(bed.notifications.tap(notification!.id)).toBe(true);
    await Promise.resolve();
    expect(bed.routes).toEqual(['/messages?svId=1001&svchId=2001']);
    // The refresh event names the ids svId and chId, unlike the vid and cid of the payload that
    // the tap carried.
    expect(bed.named('refresh-message')).toEqual([{ svId: '1001', chId: '2001' }]);
  });
});

describe('NotificationManager follow changes', () => {
  // Making a bed already synchronises the follows once, so tests compare against a reading taken
  // just before the frame.
  function followSyncs(): number {
    return sandbox.requests.filter((request) => request.path === ApiPaths.followGetAll).length;
  }

  it('synchronises the follows on "tgl" 1', async () => {
    await running();
    const before = followSyncs();
    // Account 1002 is not among the bed's follows, as with a follow made on another device.
    pushFrame(bed, { t: 2, d: { tgl: 1, vid: 1002, cid: null } });
    await until(() => followSyncs() === before + 1, 'a follows synchronisation');
  });

  it('on another "tgl" leaves the open page of that followed scope for home', async () => {
    await running();
    bed.accounts.followsRepository.activeFollow = new ActiveFollowInfo({ svId: '1004' });
    const before = followSyncs();
    // Account 1001 is followed but its page is not open, so this frame must not cause a route. The
    // next one carries 1004 as a number and still has to match the open page's text id.
    pushFrame(bed, { t: 2, d: { tgl: 0, vid: '1001', cid: null } });
    pushFrame(bed, { t: 2, d: { tgl: 0, vid: 1004, cid: null } });
    await until(() => bed.routes.length === 1, 'the way home');
    expect(bed.routes).toEqual(['/']);
    expect(followSyncs()).toBe(before);
  });
});

describe('NotificationManager soak', () => {
  const LONG = process.env.ZN_LONG === '1';
  const NIMBOS = LONG ? 2_000 : 200;
  const KILLS = LONG ? 20 : 4;
  const scopes: NimboScope[] = [
    { vendorId: 1001, channelId: null },
    { vendorId: 1001, channelId: 2002 },
  ];
  // A null channel is written out, as in 1001/null/5, and notifiedKeys() has to build the same
  // form for the two to be compared.
  const keyOf = (scope: NimboScope, index: number) => `${scope.vendorId}/${scope.channelId}/${index}`;

  function authedConnections(): number {
    return sandbox.push.clients.filter((c) => c.authed && c.auth && 'userId' in c.auth).length;
  }

  /** Moves fake time on in restart-delay steps until the client has authenticated and registered again. */
  async function reconnected(): Promise<void> {
    for (let step = 0; step < 10; step++) {
      await settleIo(20);
      await clock.advance(20_000);
      // The deadline runs on real time, because the reconnect goes over the real network however
      // far the fake clock has moved.
      const deadline = Date.now() + 500;
      while (Date.now() < deadline) {
        // A connection alone is too early: until registration is granted, a new nimbo fires
        // nothing.
        if (authedConnections() === 1 && bed.manager.status === NotificationStatus.granted) return;
        await settleIo(5);
      }
    }
    throw new Error('reconnected:: the client did not come back');
  }

  /** Every stored nimbo of the scope, read page by page from the store itself (nothing is asked of the service). */
  async function stored(scope: NimboScope): Promise<Map<number, string[]>> {
    const byIndex = new Map<number, string[]>();
    const sv = String(scope.vendorId);
    const ch = scope.channelId === null ? null : String(scope.channelId);
    // Null asks for the newest page. After a page whose lowest index is 21 the next request ends
    // at 20, and the walk stops at an empty page or once the end falls below 1.
    let end: number | null = null;
    for (;;) {
      const page: readonly { index: number; uuid: string }[] =
        (await bed.store.manager.getMessages(bed.user, sv, ch, null, end)) ?? [];
      if (page.length === 0) return byIndex;
      // Keeps a list of uuids per index, so a nimbo stored twice remains visible as two entries.
      for (const message of page) byIndex.set(message.index, [...(byIndex.get(message.index) ?? []), message.uuid]);
      end = Math.min(...page.map((message) => message.index)) - 1;
      if (end < 1) return byIndex;
    }
  }

  const notifiedKeys = () =>
    bed.notifications.shown.map((shown) => {
      const payload = JSON.parse(shown.payload) as { vid: string; cid: string | null; tid: number };
      return `${payload.vid}/${payload.cid ?? null}/${payload.tid}`;
    });

  it(
    `notifies and stores once each of ${NIMBOS} nimbos published while connected, across ${KILLS} push-server kills`,
    async () => {
      await running();
      const connected: { key: string; uuid: string; scope: NimboScope; index: number }[] = [];
      // Rounded up so that the total does not fall short: 200 nimbos over 5 rounds make 40 each,
      // and 2,000 over 21 rounds make 96 each, 2,016 in all.
      const perRound = Math.ceil(NIMBOS / (KILLS + 1));
      for (let round = 0; round <= KILLS; round++) {
        for (let i = 0; i < perRound; i++) {
          const scope = scopes[i % scopes.length]!;
          // Frames without names: the client looks each nimbo up, which stores it.
          const { nimbo, reached } = sandbox.publish(scope, { withNames: false });
          expect(reached).toBe(1);
          connected.push({ key: keyOf(scope, nimbo.index), uuid: nimbo.uuid, scope, index: nimbo.index });
          // A push now and then while earlier ones are still being fetched.
          if (i % 7 === 0) await settleIo(2);
        }
        // Lets lookups finish before the server is stopped. The comparison is "at least", so a
        // duplicate does not hang the wait but is found by the count at the end.
        await until(() => notifiedKeys().length >= connected.length, 'the notifications of this round', 60_000);
        // The last round leaves the server running, because the closing checks need a live
        // connection.
        if (round === KILLS) break;
        await sandbox.push.stop();
        // With the push server down these reach nobody. They are left out of the connected list,
        // so the test demands nothing about them.
        for (const scope of scopes) expect(sandbox.publish(scope, { withNames: false }).reached).toBe(0);
        await sandbox.push.start();
        await reconnected();
      }
      await settleIo(100);
      expect(connected.length).toBeGreaterThanOrEqual(NIMBOS);

      const counts = new Map<string, number>();
      for (const key of notifiedKeys()) counts.set(key, (counts.get(key) ?? 0) + 1);
      // Anything but 1 is listed, which covers both a nimbo without a notification and one with
      // several; the failure then shows the keys.
      const notNotifiedOnce = connected.filter((nimbo) => counts.get(nimbo.key) !== 1).map((nimbo) => nimbo.key);
      expect(notNotifiedOnce).toEqual([]);

      for (const scope of scopes) {
        const held = await stored(scope);
        const notStoredOnce = connected
          .filter((nimbo) => nimbo.scope === scope)
          .filter((nimbo) => held.get(nimbo.index)?.filter((uuid) => uuid === nimbo.uuid).length !== 1)
          .map((nimbo) => nimbo.key);
        expect(notStoredOnce).toEqual([]);
      }

      expect(authedConnections()).toBe(1);
      const heartbeats = bed.sent(2);
      // Exactly one more heartbeat is expected over these 50,000 ms; a timer left running by a
      // session from before a kill would add to the count.
      await clock.advance(50_000);
      await until(() => bed.sent(2) > heartbeats, 'the heartbeat');
      await settleIo(50);
      expect(bed.sent(2)).toBe(heartbeats + 1);
    },
    LONG ? 1_200_000 : 180_000,
  );
});
