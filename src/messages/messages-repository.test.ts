/*
 * Drives the messages repository against a sandbox service over loopback, checking both the pages
 * it returns and the list requests it sends. One clock, client platform, store and signed-in user
 * are built once and shared by the tests, so stored nimbos and cached pages outlive the test that
 * made them. Tests stay apart by taking a fresh account id for each scope and by clearing armed
 * faults afterwards. A typical test puts nimbos on the service, loads once to fill the store,
 * changes the service, then compares the next page and its requests with exact index windows.
 */
import { mkdtemp, readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../native/node-platform';
import { type Messages, NIMBO_LIST_PATH } from '../../sandbox/messages/messages';
import type { NimboScope } from '../../sandbox/messages/nimbo-store';
import { type Sandbox, startSandbox } from '../../sandbox/sandbox';
import { FollowInfoViewModel } from '../accounts/follow-info-view-model';
import { UserViewModel } from '../accounts/user-view-model';
import { EventBus } from '../core/event-bus';
import { Level } from '../core/log-level';
import type { Platform } from '../platform/platform';
import { ZvPresistCache } from '../store/zv-presist-cache';
import { clientOn, settingsFor } from '../transport/testing/brisko-test-client';
import { captureLogs } from '../transport/testing/log-capture';
import { RecordingClock } from '../transport/testing/recording-clock';
import type { MessagePageData } from './message-page-data';
import { MessageProcessor } from './message-processor';
import { MessageRequestConstraints } from './message-request-constraints';
import { lastPubTimeKey, MessagesRepository } from './messages-repository';
import { type MessageStore, messageStoreOn, testUser } from './testing/message-store';

const DEVICE = 'e'.repeat(32);

let clock: RecordingClock;
let sandbox: Sandbox;
let service: Messages;
let platform: Platform;
let store: MessageStore;
let repository: MessagesRepository;
let cache: ZvPresistCache;
let user: UserViewModel;
/**
 * Counts up and is never reset: stored nimbos and cached pages are kept per account, so a reused
 * id would let one test read what another stored and change the windows it requests.
 */
let nextVendor = 5001;
let dataRoot: string;

beforeAll(async () => {
  // The sandbox and the client platform read this same clock, so creation times on the service and
  // expiry times in the client's caches move together when a test advances it.
  clock = new RecordingClock(Date.now());
  const dataDir = await mkdtemp(join(tmpdir(), 'zn-msg-sandbox-'));
  sandbox = await startSandbox({ dataDir, now: () => clock.now() });
  service = sandbox.messages;
  dataRoot = await mkdtemp(join(tmpdir(), 'zn-msg-client-'));
  platform = await createNodePlatform({
    dataRoot,
    settings: settingsFor(sandbox),
    clock,
  });
  store = messageStoreOn(platform);
  cache = new ZvPresistCache(platform.preferences, clock);
  const client = clientOn(platform);
  // The processor gets the same store managers that tests later query directly, so those queries
  // see what the repository wrote. Its own event bus keeps it off the shared instance, where a
  // logout event would empty its caches in the middle of a test.
  repository = new MessagesRepository({
    processor: new MessageProcessor({
      manager: store.manager,
      dataManager: store.data,
      clock,
      eventBus: new EventBus(),
    }),
    client: () => client,
    cache: async () => cache,
  });
  const account = await sandbox.accounts.createUser();
  user = testUser(String(account.id), '0a1b2c3d4e', sandbox.accounts.signIn(account.id, DEVICE));
});
afterAll(async () => {
  await store.dbManager.closeAllDatabases();
  await sandbox.close();
});
// Needed because the sandbox is shared: the -16 reply armed with Infinity in the reply policy test
// would otherwise go on answering the list requests of later tests.
afterEach(() => {
  sandbox.faults.clear();
  service.faults.clear();
});

/** A scope of its own for each test, with `count` nimbos on the service. */
function newScope(count: number, channelId: number | null = null): NimboScope & { sv: string; ch: string | null } {
  // The service takes numeric ids while the repository takes decimal strings, so the scope carries
  // both forms. With a count of 0 nothing is generated, which leaves the test to publish index 1
  // itself.
  const scope = { vendorId: nextVendor++, channelId };
  if (count > 0) service.generate(scope, count);
  return { ...scope, sv: String(scope.vendorId), ch: channelId === null ? null : String(channelId) };
}

/** The list requests sent while `work` ran, as their parameters. */
async function listRequests<T>(work: () => Promise<T>): Promise<{ result: T; sent: Record<string, unknown>[] }> {
  // The request log is shared and keeps growing, so remembering its length first separates the
  // requests of this call from earlier ones.
  const mark = sandbox.requests.length;
  const result = await clock.run(work());
  // Requests to other paths are left out, so a re-login or similar call does not count. The list
  // parameters travel as JSON in the "d" entry; a request without that entry shows up as null
  // instead of throwing.
  const sent = sandbox.requests
    .slice(mark)
    .filter((r) => r.path === NIMBO_LIST_PATH)
    .map((r) => JSON.parse(r.params?.find(([k]) => k === 'd')?.[1] ?? 'null'));
  return { result, sent };
}

const windowOf = (fields: ConstructorParameters<typeof MessageRequestConstraints>[0]) =>
  new MessageRequestConstraints(fields);
const indexes = (messages: readonly { index: number }[] | null | undefined) => messages?.map((m) => m.index);
/**
 * Counts down, because pages are newest first: range(40, 60) has 60 - 40 + 1 = 21 entries and runs
 * 60, 59, down to 40.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => to - i);

describe('MessagesRepository over loopback', () => {
  it('fetches a window, stores it, and reads the first page as the local nimbos plus the newer ones', async () => {
    const scope = newScope(60, 77);
    const fetched = await listRequests(() =>
      repository.fetchMessagesFromNetwork(
        scope.ch,
        windowOf({ startIndex: 40, endIndex: 60 }),
        null,
        null,
        scope.sv,
        user,
      ),
    );
    expect(fetched.sent).toEqual([{ sv: scope.sv, id_range: [40, 60], last_pub: null, svch: scope.ch }]);
    expect(indexes(fetched.result?.messages)).toEqual(range(40, 60));
    // A fetched page reports the window it covers. It is not yet the next older request:
    // normalizePage would later turn this start of 40 into an end of 39.
    expect(fetched.result?.nextConstraints).toMatchObject({ startIndex: 40, endIndex: 60 });
    expect(fetched.result?.templates?.length).toBeGreaterThan(0);

    service.generate(scope, 3);
    const first = await listRequests(() =>
      repository.getScopeMessages(scope.ch, windowOf({ withTemplate: true }), null, null, scope.sv, user, null),
    );
    // The highest stored index is 60, so the first page asks only for what lies above it, from 61
    // with an open end. The three new nimbos, 61 to 63, then join the stored 40 to 60.
    expect(first.sent).toEqual([{ sv: scope.sv, id_range: [61, null], last_pub: null, svch: scope.ch }]);
    expect(indexes(first.result.messages)).toEqual(range(40, 63));
    expect(first.result.nextConstraints).toMatchObject({ startIndex: 40, endIndex: 63, withTemplate: true });
    // Stored and newly fetched nimbos may name different templates, so the page has to carry the
    // templates of both parts.
    const named = new Set(first.result.messages!.map((m) => m.templateId));
    expect([...named].every((id) => first.result.templates!.some((t) => t.snapshotId === id))).toBe(true);

    // What came from the service was stored: the local read now holds it.
    const local = await repository.getLocalMessages(scope.ch, null, scope.sv, user);
    expect(indexes(local?.messages)).toEqual(range(40, 63));
  });

  it('reads on below a newer reply cut short, newest first, until the first page reaches the stored nimbos', async () => {
    const scope = newScope(20);
    // Run only to store nimbos 1 to 20; the page itself is not needed. The next first page then
    // has a stored top of 20 to reach down to.
    await clock.run(repository.getScopeMessages(scope.ch, null, null, null, scope.sv, user, null));
    service.generate(scope, 250);
    const first = await listRequests(() =>
      repository.getScopeMessages(scope.ch, windowOf({ withTemplate: true }), null, null, scope.sv, user, null),
    );
    // The lower bound stays at 21, one above the store, while the upper bound drops below what has
    // arrived. The first reply brings 171 to 270, the second 71 to 170, and the third the last 50,
    // 21 to 70, which meets the stored nimbos without a gap.
    expect(first.sent.map((d) => d.id_range)).toEqual([
      [21, null],
      [21, 170],
      [21, 70],
    ]);
    expect(indexes(first.result.messages)).toEqual(range(1, 270));
    expect(first.result.nextConstraints).toMatchObject({ startIndex: 1, endIndex: 270 });
  });

  it('answers a pushed index the store already holds with nothing and sends no request', async () => {
    const scope = newScope(5);
    const missing = await listRequests(() => repository.getMessageByIndex(scope.ch, 3, scope.sv, user));
    // Nothing is stored yet, so the window has no lower bound. The reply therefore stores 1 and 2
    // along with 3, which is why both 3 and 2 count as held in the loop below.
    expect(missing.sent.map((d) => d.id_range)).toEqual([[null, 3]]);
    expect(missing.result?.index).toBe(3);

    for (const index of [3, 2]) {
      const held = await listRequests(() => repository.getMessageByIndex(scope.ch, index, scope.sv, user));
      expect(held).toEqual({ result: null, sent: [] });
    }
    service.publish(scope, { title: 'pushed' });
    service.publish(scope);
    const pushed = await listRequests(() => repository.getMessageByIndex(scope.ch, 6, scope.sv, user));
    // The store ends at 3 although the service already had 5, so the window starts at 4 and fills
    // the gap as well. It ends at the pushed index 6, leaving the later nimbo 7 unrequested.
    expect(pushed.sent.map((d) => d.id_range)).toEqual([[4, 6]]);
    expect(pushed.result).toMatchObject({ index: 6, title: 'pushed' });
  });

  it('carries an integer (14) and a real (14.0) from the service through the store to the page', async () => {
    const scope = newScope(0);
    service.putTemplate({
      snapshotId: 9901,
      type: 31,
      raw: '{"items":[{"type":1,"field":"headline"}],"padding":[12.0,10]}',
      theme: '{"headline":{"fontSize":14,"height":14.0,"color":"#fff"}}',
    });
    service.publish(scope, {
      templateId: 9901,
      localVars: '{"size":14,"ratio":14.0,"list":[1,2.5]}',
      globalVars: '{"total":14.0}',
    });
    await clock.run(
      repository.getScopeMessages(scope.ch, windowOf({ withTemplate: true }), null, null, scope.sv, user, null),
    );
    // Read back from the store, not from what the fetch returned.
    repository.processor.cleanCacheData(scope.ch, scope.sv);
    // Cleaning the scope's page does not touch the template cache, so a template list cached
    // during the load could still answer the next read without reaching the database.
    repository.processor.templateCache.clear();
    const page = await repository.getLocalMessages(scope.ch, windowOf({ withTemplate: true }), scope.sv, user);
    // Integers come back as bigint and reals as number, so 14 becomes 14n and 14.0 becomes 14.
    // toEqual tells the two apart, so a round trip that lost the distinction would fail here.
    expect(page?.messages?.[0]?.localVars).toEqual({ size: 14n, ratio: 14, list: [1n, 2.5] });
    expect(page?.messages?.[0]?.globalVars).toEqual({ total: 14 });
    expect(page?.templates?.[0]?.raw).toEqual({ items: [{ type: 1n, field: 'headline' }], padding: [12, 10n] });
    expect(page?.templates?.[0]?.theme).toEqual({ headline: { fontSize: 14n, height: 14, color: '#fff' } });
  });

  it('drops a spoilt nimbo or template alone: the good ones around it are stored and shown', async () => {
    const scope = newScope(2);
    // The template's raw is a JSON array, where the template that loads in the previous test has
    // an object. Only the template is dropped; nimbo 6, which names it, stays on the page.
    service.putTemplate({ snapshotId: 9902, type: 31, raw: '[{"type":1,"field":"headline"}]', theme: null });
    // Valid JSON, but each repetition opens an object and an array, so it nests 200,000 levels
    // deep.
    const deep = `${'{"a":['.repeat(100_000)}1${']}'.repeat(100_000)}`;
    service.publish(scope, { localVars: deep });
    service.publish(scope, { title: 'between' });
    // 1e400 is well formed but exceeds the largest double, about 1.8e308. The integer two nimbos
    // later fails in a similar way: it has twenty digits and does not fit in 64 signed bits.
    service.publish(scope, { localVars: '{"n":1e400}' });
    service.publish(scope, { templateId: 9902 });
    service.publish(scope, { globalVars: '{"n":99999999999999999999}' });
    service.publish(scope, { title: 'newest good' });
    service.publish(scope);
    // Spoils an entry of the coming reply only, here nimbo 9, while the service keeps it whole.
    // Nimbos 3, 5 and 7 are spoilt in their own content instead.
    service.faults.arm('malformedEntry');
    const logs = captureLogs();
    let page: MessagePageData;
    try {
      page = await clock.run(
        repository.getScopeMessages(scope.ch, windowOf({ withTemplate: true }), null, null, scope.sv, user, null),
      );
    } finally {
      logs.stop();
    }
    expect(indexes(page.messages)).toEqual([8, 6, 4, 2, 1]);
    expect(page.templates?.map((t) => t.snapshotId)).not.toContain('9902');
    const dropped = logs.records.filter((r) => r.level === Level.WARNING).map((r) => r.message.split(' dropped')[0]);
    expect(dropped.sort()).toEqual([
      'parseSyncReply:: nimbo "3"',
      'parseSyncReply:: nimbo "5"',
      'parseSyncReply:: nimbo "7"',
      'parseSyncReply:: nimbo "9"',
      'parseSyncReply:: template "9902"',
    ]);
    // Stored, not only returned: the store's own read gives the good ones.
    const stored = await clock.run(store.manager.getMessages(user, scope.sv, scope.ch, null, null));
    expect(indexes(stored)).toEqual([8, 6, 4, 2, 1]);
    // The nimbo spoilt in passing comes again whole with the next page.
    const next = await clock.run(repository.getScopeMessages(scope.ch, null, null, null, scope.sv, user, null));
    // The highest stored index is 8, so this load asks from 9 and gets it whole. Nimbos 3, 5 and 7
    // lie below that start and are not requested again.
    expect(indexes(next.messages)).toEqual([9, 8, 6, 4, 2, 1]);
  });

  it('a reply that is not JSON fails only that fetch, with the local page still shown', async () => {
    const scope = newScope(10);
    await clock.run(repository.getScopeMessages(scope.ch, null, null, null, scope.sv, user, null));
    // The unclosed value breaks the reply as a whole, unlike a spoilt nimbo inside valid JSON, so
    // nothing from this reply can be kept and the stored maximum stays at 10.
    service.publish(scope, { localVars: '{"a":' });
    const page = await clock.run(repository.getScopeMessages(scope.ch, null, null, null, scope.sv, user, null));
    expect(indexes(page.messages)).toEqual(range(1, 10));
    const direct = await clock.run(repository.fetchMessagesFromNetwork(scope.ch, null, null, null, scope.sv, user));
    expect(direct).toBeNull();
    expect(await clock.run(store.manager.getMaxIndex(user, scope.sv, scope.ch))).toBe(10);
  });

  it('with the service out of reach shows the stored nimbos, and an empty page where none are stored', async () => {
    const stored = newScope(5);
    await clock.run(repository.getScopeMessages(stored.ch, null, null, null, stored.sv, user, null));
    const unseen = newScope(5);
    // Switched back in the finally block even when an expectation fails, since later tests use the
    // same sandbox.
    await sandbox.refuseConnections(true);
    try {
      const page = await clock.run(repository.getScopeMessages(stored.ch, null, null, null, stored.sv, user, null));
      expect(indexes(page.messages)).toEqual(range(1, 5));
      const empty = await clock.run(repository.getScopeMessages(unseen.ch, null, null, null, unseen.sv, user, null));
      expect(empty).toMatchObject({ serviceId: unseen.sv, channelId: null, messages: null });
    } finally {
      await sandbox.refuseConnections(false);
    }
  });

  it('follows the reply policy: re-login repeats the fetch, -17 and -30 sign out and give nothing', async () => {
    const scope = newScope(4);
    let relogins = 0;
    let logouts = 0;
    const relogin = async () => {
      relogins++;
      return true;
    };
    const logout = async () => {
      logouts++;
    };
    sandbox.faults.add(NIMBO_LIST_PATH, { replyCode: -16 });
    const renewed = await listRequests(() =>
      repository.fetchMessagesFromNetwork(scope.ch, null, logout, relogin, scope.sv, user),
    );
    // The fault applies once: the first request gets -16, the re-login succeeds, and the second
    // request brings the nimbos.
    expect(renewed.sent).toHaveLength(2);
    expect(indexes(renewed.result?.messages)).toEqual(range(1, 4));
    expect(relogins).toBe(1);

    for (const code of [-17, -30]) {
      sandbox.faults.add(NIMBO_LIST_PATH, { replyCode: code });
      const ended = await listRequests(() =>
        repository.fetchMessagesFromNetwork(scope.ch, null, logout, relogin, scope.sv, user),
      );
      expect(ended).toMatchObject({ result: null, sent: [expect.anything()] });
    }
    expect(logouts).toBe(2);

    // Without callbacks a -16 counts as a sign-out; repeated re-logins stop after a bound.
    sandbox.faults.add(NIMBO_LIST_PATH, { replyCode: -16 });
    // This call has no callbacks to pass, and index 9 lies above the stored 4, so it has to ask
    // the service and meets the -16.
    expect(await clock.run(repository.getMessageByIndex(scope.ch, 9, scope.sv, user))).toBeNull();
    sandbox.faults.add(NIMBO_LIST_PATH, { replyCode: -16 }, Infinity);
    const endless = await listRequests(() =>
      repository.fetchMessagesFromNetwork(scope.ch, null, logout, relogin, scope.sv, user),
    );
    expect(endless.result).toBeNull();
    // The first attempt and three repeats, although every re-login reports success. Without the
    // bound this fetch would never finish.
    expect(endless.sent).toHaveLength(4);
  });

  it('reads an empty window as a page without nimbos, and a window ending at 1 as the end', async () => {
    const scope = newScope(3);
    service.faults.arm('emptyWindow');
    const empty = await clock.run(repository.fetchMessagesFromNetwork(scope.ch, null, null, null, scope.sv, user));
    expect(empty).toMatchObject({ messages: [], templates: [], isEnd: false });
    const all = await clock.run(repository.fetchMessagesFromNetwork(scope.ch, null, null, null, scope.sv, user));
    expect(all?.nextConstraints).toMatchObject({ startIndex: 1, endIndex: 3 });
    const one = newScope(1);
    expect(await clock.run(repository.fetchMessagesFromNetwork(one.ch, null, null, null, one.sv, user))).toMatchObject({
      isEnd: true,
    });
    // An end of 0 is what normalizePage makes of a page that starts at index 1, since 1 - 1 = 0.
    // Indexes begin at 1, so such a window holds nothing and is answered as the end.
    expect(
      await repository.getScopeMessages(scope.ch, windowOf({ endIndex: 0 }), null, null, scope.sv, user, null),
    ).toMatchObject({ serviceId: scope.sv, isEnd: true, messages: null });
  });

  it('sends the smaller last publication time of the window and the stored "lpt_" entry', async () => {
    const scope = newScope(2);
    cache.setCache(lastPubTimeKey(scope.sv, scope.ch, user.id), '500');
    const sent = await listRequests(() =>
      repository.fetchMessagesFromNetwork(scope.ch, windowOf({ lastPubTime: 900 }), null, null, scope.sv, user),
    );
    expect(sent.sent[0]?.last_pub).toBe(500);
    // The reply's own time is the scope's newest creation time.
    expect(sent.result?.nextConstraints?.lastPubTime).toBe(Math.floor(clock.now() / 1000));
  });

  it('reads a scope that is not followed from the service only', async () => {
    const scope = newScope(5);
    await clock.run(repository.getScopeMessages(scope.ch, null, null, null, scope.sv, user, null));
    // The follow list names only another account, far enough above the counter not to be one of
    // the tests' scopes. Nimbos 1 to 5 are stored, yet the request below shows the store is passed
    // over.
    const follows = [new FollowInfoViewModel(user.id, String(scope.vendorId + 1000), null, 0)];
    const unfollowed = await listRequests(() =>
      repository.getScopeMessages(scope.ch, windowOf({ endIndex: 3 }), null, null, scope.sv, user, follows),
    );
    expect(unfollowed.sent.map((d) => d.id_range)).toEqual([[null, 3]]);
    const followed = await listRequests(() =>
      repository.getScopeMessages(scope.ch, windowOf({ endIndex: 3 }), null, null, scope.sv, user, [
        new FollowInfoViewModel(user.id, scope.sv, null, 0),
      ]),
    );
    // Once followed, an older window that the store can fill is served locally. Only a first page,
    // which has no upper end, also asks for newer nimbos.
    expect(followed.sent).toEqual([]);
    expect(indexes(followed.result.messages)).toEqual([3, 2, 1]);
  });

  it('builds the all-messages view from the 100 newest of every followed scope, with cursors of those shown', async () => {
    // Three scopes of 80, created interleaved; a fourth whose nimbos are all older than the rest.
    const scopes = [newScope(0), newScope(0, 3), newScope(0)];
    const old = newScope(0);
    service.generate(old, 20, 60);
    await clock.advance(3_600_000);
    // Advancing a second after each nimbo gives all 240 distinct creation times, so the order
    // across scopes has no ties.
    for (let i = 0; i < 80; i++) {
      for (const scope of scopes) {
        service.generate(scope, 1);
        await clock.advance(1000);
      }
    }
    const follows = [...scopes, old].map((s) => new FollowInfoViewModel(user.id, s.sv, s.ch, 0));
    const page = await clock.run(repository.getAllMessages(null, follows, null, null, user));
    expect(page.messages).toHaveLength(100);
    const times = page.messages!.map((m) => m.createdAt);
    // Sorts a copy, because sort works in place and would otherwise make the comparison true for
    // any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(page.messages!.every((m) => m.serviceId !== old.sv)).toBe(true);
    // The fourth scope is followed but has no nimbo among those shown, so it gets no cursor. These
    // keys join the channel with "_CH:", whereas scopeKey uses "-CH:", so the two cannot be
    // exchanged.
    expect([...page.cursors!.keys()].sort()).toEqual(
      [`SV:${scopes[0]!.sv}`, `SV:${scopes[1]!.sv}_CH:3`, `SV:${scopes[2]!.sv}`].sort(),
    );
    for (const [key, window] of page.cursors!) {
      const shown = page.messages!.filter(
        (m) => key.startsWith(`SV:${m.serviceId}`) && (m.channelId === null) === !key.includes('_CH:'),
      );
      // Each cursor runs from the oldest shown nimbo of its scope to its newest, 80. With 100
      // places and three scopes in turn, 33 full rounds fill 99, so two scopes start at 48 and the
      // one created last in each round starts at 47.
      expect(window).toMatchObject({ startIndex: Math.min(...indexes(shown)!), endIndex: 80 });
    }
    expect(page.templates?.length).toBeGreaterThan(0);
    expect(await repository.getAllMessages(null, [], null, null, user)).toMatchObject({ messages: null, isEnd: null });
  });
});

describe('MessagesRepository with hostile ids', () => {
  // Account ids and users are given as functions because this table is built while tests are being
  // collected, before beforeAll has set the user and the service that newScope needs.
  it.each([
    ['an account id with SQL', () => '1 OR 1=1', null, () => user, /not decimal digits/],
    ['a channel id with SQL', () => '12', "7'; DROP TABLE nimbo_12; --", () => user, /not decimal digits/],
    ['an account id with a path', () => '../../x', null, () => user, /not decimal digits/],
    [
      'a base id with a path',
      () => newScope(2).sv,
      null,
      () => new UserViewModel({ ...user, baseId: '../../../x' }),
      /base id/,
    ],
  ])('refuses %s before any SQL or file, and the next scope still loads', async (_, sv, ch, who, refusal) => {
    // Lists the client's own data root, which is separate from the sandbox's directory, so
    // generating nimbos for the base id case does not change it. An equal listing afterwards shows
    // that the refused call left no new file or directory there.
    const before = await readdir(dataRoot, { recursive: true });
    await expect(clock.run(repository.getScopeMessages(ch, null, null, null, sv(), who(), null))).rejects.toThrow(
      refusal,
    );
    expect(await readdir(dataRoot, { recursive: true })).toEqual(before);
    const scope = newScope(3);
    const next = await clock.run(repository.getScopeMessages(scope.ch, null, null, null, scope.sv, user, null));
    expect(indexes(next.messages)).toEqual([3, 2, 1]);
  });
});
