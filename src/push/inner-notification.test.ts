/*
 * Drives push sessions against one sandbox server shared by all the tests, while a fake clock
 * decides when heartbeats and restarts fall due. Before each test a new clock, platform, event
 * bus, user and log capture are set up, and a mark is taken so that frames are counted from that
 * test's start. The tests script a reply or push a frame, move the clock, and judge by frames
 * received, messages dispatched, events fired, warnings logged and timers pending. Network traffic
 * runs in real time, so a step of fake time is followed by a wait on real I/O before anything is
 * counted.
 */
import { mkdtemp } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../native/node-platform';
import { type Sandbox, startSandbox } from '../../sandbox/sandbox';
import { UserViewModel } from '../accounts/user-view-model';
import { AppEvent } from '../core/app-event';
import { EventBus } from '../core/event-bus';
import { testUser } from '../messages/testing/message-store';
import { installPlatform } from '../platform/platform';
import { withSettings } from '../platform/settings';
import { FakeClock } from '../platform/testing/fake-clock';
import { ApiPaths } from '../transport/api-paths';
import { captureLogs } from '../transport/testing/log-capture';
import { type InnerMessage, InnerNotification } from './inner-notification';
import { parseNewNimboFrame } from './new-nimbo-frame';
import { type PushEnvironment, platformPushEnvironment } from './push-environment';
import { encodeFrame } from './push-frame';
import { settleIo, until } from './testing/until';

let sandbox: Sandbox;
let clock = new FakeClock();
let env: PushEnvironment;
let user: UserViewModel;
let logs: ReturnType<typeof captureLogs>;
/**
 * Index into the server's list of received frames where the current test begins; the list carries
 * over from test to test.
 */
let mark = 0;
const sessions: InnerNotification[] = [];

beforeAll(async () => {
  // The server reads the clock through a closure, so it follows the new FakeClock that beforeEach
  // assigns instead of keeping the first one.
  sandbox = await startSandbox({ dataDir: await mkdtemp(join(tmpdir(), 'zn-push-service-')), now: () => clock.now() });
});
afterAll(() => sandbox.close());

beforeEach(async () => {
  clock = new FakeClock();
  const platform = await createNodePlatform({
    dataRoot: await mkdtemp(join(tmpdir(), 'zn-push-')),
    settings: withSettings(sandbox.settingsOverride),
    clock,
  });
  installPlatform(platform);
  // A bus of its own keeps listeners registered by earlier tests from seeing this test's events.
  env = { ...platformPushEnvironment(), eventBus: new EventBus() };
  const account = await sandbox.accounts.createUser();
  user = testUser(
    String(account.id),
    UserViewModel.randomBaseId(),
    sandbox.accounts.signIn(account.id, await env.deviceId()),
  );
  mark = sandbox.push.received.length;
  logs = captureLogs();
});

afterEach(async () => {
  // splice(0) empties the list as it hands the sessions over, so the next test does not close them
  // again.
  for (const session of sessions.splice(0)) session.close();
  logs.stop();
  sandbox.faults.clear();
  // Later tests assert the exact number of connected clients, so a connection still closing must
  // not leak into them.
  await until(() => sandbox.push.clients.length === 0, 'every push connection to close');
});

/**
 * Registers the session for afterEach, which closes it even when the test fails halfway.
 */
function newSession(environment: PushEnvironment = env): InnerNotification {
  const session = new InnerNotification(user, environment);
  sessions.push(session);
  return session;
}

/** Frames of kind "t" that the server received during this test. */
function sent(t: number): number {
  return sandbox.push.received.slice(mark).filter((frame) => JSON.parse(frame.text).t === t).length;
}

/**
 * Counts since the sandbox started, not since the mark, so callers compare with a value taken
 * beforehand.
 */
function lookups(): number {
  return sandbox.requests.filter((request) => request.path === ApiPaths.getSocketIp).length;
}

/**
 * Call this before start: the messages subject replays nothing, and "authed" is dispatched while
 * start is still running.
 */
function record(session: InnerNotification) {
  const messages: InnerMessage[] = [];
  const events: AppEvent[] = [];
  session.messages.subscribe((message) => messages.push(message));
  env.eventBus.listen(AppEvent, (event) => events.push(event));
  return { messages, events, names: () => events.map((event) => event.name) };
}

function pushToUser(message: Readonly<Record<string, unknown>> | Uint8Array): void {
  // Expecting exactly 1 makes an undelivered push fail here rather than as a timeout further on.
  expect(sandbox.push.pushTo(new Set([Number(user.id)]), message)).toBe(1);
}

function warnings(prefix: string): string[] {
  return logs.records.filter((r) => r.level.name === 'WARNING' && r.message.startsWith(prefix)).map((r) => r.message);
}

/** Moves fake time past the restart delay in two steps: nothing may happen before it is over. */
async function expectRestartAfter20s(before: number): Promise<void> {
  // With a restart delay of 20,000 ms, the timer is still 1 ms away after this step; the single
  // millisecond below makes it due.
  await clock.advance(19_999);
  // A frame sent too early would still be on its way, so real I/O gets time to deliver it before
  // the count is taken as proof.
  await settleIo();
  expect(sent(1)).toBe(before);
  await clock.advance(1);
  await until(() => sent(1) === before + 1, 'the restarted connection to authenticate');
}

/**
 * Builds eight bytes whose first four hold the given length in little-endian order; the rest stay
 * zero. Callers pass lengths outside the accepted range, such as 2, 3 or 1 MiB + 1.
 */
function badLength(total: number): Uint8Array {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setInt32(0, total, true);
  return bytes;
}

describe('InnerNotification authentication', () => {
  it('signs in on the push server and keeps the access key and identity token out of the logs', async () => {
    const session = newSession();
    const { messages } = record(session);
    await session.start();
    expect(messages.map((m) => m.type)).toEqual(['authed']);
    expect(messages[0]!.data).toEqual({ r: 0, s: 0 });
    const [client] = sandbox.push.clients;
    expect(client?.auth).toMatchObject({ userId: Number(user.id), deviceId: await env.deviceId(), version: '1.0.0' });
    const frame = sandbox.push.received.slice(mark)[0]!.text;
    expect(Object.keys(JSON.parse(frame))).toEqual(['t', 'd', 'v']);
    // The frame on the wire carries its signed part under "d", while the logged form has only "t"
    // and "v". The log must therefore show the short form and neither of the user's secrets.
    const text = logs.lines().join('\n');
    expect(text).toContain('send data : {"t":1,"v":"1.0.0"}');
    expect(text).not.toContain(user.accessKey);
    expect(text).not.toContain(user.identifier);
  });

  // Each row follows one path out of authConnection. Code 0 authenticates and starts the
  // heartbeat; -56 closes the session and fires the logout event; any other code leaves the
  // session idle with no timer; an undecodable reply or an ended stream schedules a restart. The
  // frame right behind the reply is dropped because onFrame ignores frames until authed is set,
  // which happens only after the awaited reply resumes.
  it.each([
    {
      name: '0 with "s"',
      script: { reply: { r: 0, s: 1, ldt: 'reg-1' } },
      authed: 1,
      heartbeats: true,
      logout: 0,
      restarts: false,
    },
    {
      name: '0 with a frame right behind it, which is not dispatched',
      script: { raw: new Uint8Array([...encodeFrame('{"r":0,"s":0}'), ...encodeFrame('{"t":2,"d":{"tgl":1}}')]) },
      authed: 1,
      heartbeats: true,
      logout: 0,
      restarts: false,
    },
    { name: 'another code', script: { reply: { r: 7 } }, authed: 0, heartbeats: false, logout: 0, restarts: false },
    { name: '-56', script: { reply: { r: -56 } }, authed: 0, heartbeats: false, logout: 1, restarts: false },
    {
      name: 'a text that is not JSON',
      script: { raw: encodeFrame('nope') },
      authed: 0,
      heartbeats: false,
      logout: 0,
      restarts: true,
    },
    {
      name: 'a JSON list',
      script: { raw: encodeFrame('[0]') },
      authed: 0,
      heartbeats: false,
      logout: 0,
      restarts: true,
    },
    {
      name: 'a bad frame length',
      script: { raw: badLength(2) },
      authed: 0,
      heartbeats: false,
      logout: 0,
      restarts: true,
    },
    {
      name: 'no reply, then the end',
      script: { close: true as const },
      authed: 0,
      heartbeats: false,
      logout: 0,
      restarts: true,
    },
  ])('answers a reply of $name', async ({ script, authed, heartbeats, logout, restarts }) => {
    sandbox.push.script(script);
    const session = newSession();
    const { messages, names } = record(session);
    await session.start();
    await settleIo();
    expect(messages.filter((m) => m.type === 'authed')).toHaveLength(authed);
    expect(messages.filter((m) => m.type === 'data')).toHaveLength(0);
    expect(names().filter((name) => name === 'noti_logout')).toHaveLength(logout);
    // The heartbeat and the restart delay take one timer each and never occur together here, so
    // either gives 1. A refused session such as r = 7 must leave 0.
    expect(clock.pendingTimers).toBe(heartbeats || restarts ? 1 : 0);
    if (restarts) {
      await expectRestartAfter20s(1);
    } else {
      // Heartbeats fall at 50,000 and 100,000 ms and the next would come at 150,000, so 120,000 ms
      // yields exactly two.
      await clock.advance(120_000);
      if (heartbeats) await until(() => sent(2) === 2, 'two heartbeats');
      // Where no heartbeat is expected, this is the only wait that would let an unwanted frame
      // arrive before the counts below.
      await settleIo();
      expect(sent(1)).toBe(1);
      expect(sent(2)).toBe(heartbeats ? 2 : 0);
    }
  });
});

describe('InnerNotification authentication that cannot be built', () => {
  /** Each step raises once, as a platform or signing fault would; the next attempt finds it working. */
  function failingOnce<T>(call: () => Promise<T>): () => Promise<T> {
    let failed = false;
    return async () => {
      if (failed) return call();
      failed = true;
      throw new Error('step fault');
    };
  }

  function userWithoutIdentityOnce(): UserViewModel {
    let failed = false;
    // The new object inherits everything from the real user and shadows only the identifier, so
    // signing is the step that fails. The getter reads the real value from its second use on.
    return Object.create(user, {
      identifier: {
        get() {
          if (failed) return user.identifier;
          failed = true;
          throw new Error('step fault');
        },
      },
    }) as UserViewModel;
  }

  it.each<[string, () => InnerNotification]>([
    ['the device id', () => newSession({ ...env, deviceId: failingOnce(env.deviceId) })],
    ['the version name', () => newSession({ ...env, versionName: failingOnce(env.versionName) })],
    [
      'the signing',
      () => {
        // Built by hand because newSession passes the shared user; it must still be registered for
        // the cleanup.
        const session = new InnerNotification(userWithoutIdentityOnce(), env);
        sessions.push(session);
        return session;
      },
    ],
  ])('logs a fault of %s, sends nothing and restarts 20 s later', async (_, create) => {
    const session = create();
    const { messages } = record(session);
    // start must resolve even though a step threw, since authConnection turns the fault into a
    // logged warning and a delayed restart.
    await expect(session.start()).resolves.toBeUndefined();
    expect(warnings('authConnection ERROR:: ')).toEqual(['authConnection ERROR:: Error: step fault']);
    expect(sent(1)).toBe(0);
    // The one timer is the restart delay; no heartbeat starts without authentication.
    expect(clock.pendingTimers).toBe(1);
    await expectRestartAfter20s(0);
    await until(() => messages.some((m) => m.type === 'authed'), 'the restarted connection to be authenticated');
  });
});

describe('InnerNotification after authentication', () => {
  // Once start resolves, the reply has been handled and the heartbeat timer is set, so callers can
  // push frames or move the clock at once.
  async function authedSession() {
    const session = newSession();
    const recorded = record(session);
    await session.start();
    return { session, ...recorded };
  }

  it('sends a heartbeat every 50 s from the moment it is authenticated', async () => {
    await authedSession();
    await clock.advance(49_999);
    await settleIo();
    expect(sent(2)).toBe(0);
    await clock.advance(1);
    await until(() => sent(2) === 1, 'the first heartbeat');
    // Another 100,000 ms brings the clock to 150,000, passing the beats at 100,000 and 150,000 for
    // a total of three.
    await clock.advance(100_000);
    await until(() => sent(2) === 3, 'two more heartbeats');
    // Each tick sets the next timer before it sends, so one timer is pending between beats, not
    // one per beat.
    expect(clock.pendingTimers).toBe(1);
  });

  it('replaces the connection once on -57 and keeps one heartbeat timer', async () => {
    const { messages } = await authedSession();
    pushToUser({ r: -57 });
    await until(() => messages.filter((m) => m.type === 'authed').length === 2, 'the second authentication');
    // "data" comes between the two authentications because the restart runs only up to its first
    // await before onFrame goes on to dispatch the -57 frame itself.
    expect(messages.map((m) => m.type)).toEqual(['authed', 'data', 'authed']);
    expect(clock.pendingTimers).toBe(1);
    // Covers a full restart delay: had the end of the replaced connection scheduled a restart of
    // its own, a third authentication would show here.
    await clock.advance(20_000);
    await settleIo();
    expect(sent(1)).toBe(2);
    expect(sandbox.push.clients).toHaveLength(1);
    // 20,000 + 30,000 ms reaches the first beat of the new connection. A surviving timer of the
    // old one would be due at the same moment and make the count 2.
    await clock.advance(30_000);
    await until(() => sent(2) === 1, 'one heartbeat, from the new connection only');
  });

  it('closes on -56, fires "noti_logout" once and never reconnects', async () => {
    const { messages, names } = await authedSession();
    pushToUser({ r: -56 });
    await until(() => names().includes('noti_logout'), '"noti_logout"');
    // The frame is dispatched even though kickedOut has already closed the session, so it is the
    // last message.
    expect(messages.at(-1)).toEqual({ type: 'data', data: { r: -56 } });
    // 600,000 ms spans thirty restart delays and twelve heartbeat intervals, so any timer left
    // behind would have fired.
    await clock.advance(600_000);
    await settleIo();
    expect(names().filter((name) => name === 'noti_logout')).toHaveLength(1);
    expect(sent(1)).toBe(1);
    expect(sent(2)).toBe(0);
    expect(clock.pendingTimers).toBe(0);
  });

  // The rows cover the branches for an ordinary frame: a lone r of 0 is silent, a lone r of
  // another value is logged, and a frame with other keys fires the event. All three reach the data
  // subscribers.
  it.each([
    { frame: { r: 0 }, warning: false, event: false },
    { frame: { r: 5 }, warning: true, event: false },
    { frame: { t: 2, d: { tgl: 1, vid: '12', cid: null } }, warning: false, event: true },
  ])('dispatches $frame as data', async ({ frame, warning, event }) => {
    const { messages, names } = await authedSession();
    pushToUser(frame);
    await until(() => messages.length === 2, 'the frame to be dispatched');
    expect(messages[1]).toEqual({ type: 'data', data: frame });
    expect(warnings('handleData:: ')).toEqual(warning ? [`handleData:: ${JSON.stringify(frame)}`] : []);
    expect(names().includes('inner_notification')).toBe(event);
  });

  it('keeps every digit of an account id beyond the safe integers in a new-nimbo frame', async () => {
    const { messages } = await authedSession();
    // Beyond 2^53 a JavaScript number would round these digits, so the frame is written as text
    // rather than from an object. The cid is the same digits with a 3 appended, which shows that
    // the two ids are kept apart.
    const big = '12345678901234567891';
    pushToUser(encodeFrame(`{"t":1,"d":[${big},${big}3,7,"号",null,"题","https://a.example/a.png"]}`));
    await until(() => messages.length === 2, 'the frame to be dispatched');
    expect(parseNewNimboFrame(messages[1]!.data.d)).toMatchObject({ vid: big, cid: `${big}3`, tid: 7 });
  });

  // The first three rows break the framing or the text encoding, the last two only the JSON. The
  // UTF-8 row keeps the four-byte header of a two-byte text and puts two invalid bytes behind it,
  // so the length itself is right.
  it.each([
    ['a length below 4', badLength(3)],
    ['a length above 1 MiB', badLength(1024 * 1024 + 1)],
    ['a payload that is not UTF-8', new Uint8Array([...encodeFrame('ab').subarray(0, 4), 0xff, 0xfe])],
    ['a text that is not JSON', encodeFrame('{oops')],
    ['JSON that is not an object', encodeFrame('"text"')],
  ])('reconnects 20 s after %s', async (_, bad) => {
    const { messages } = await authedSession();
    pushToUser(bad);
    // Stream faults and JSON faults are logged under different prefixes; the sum accepts either
    // but demands exactly one warning.
    await until(() => warnings('socket ERROR. ').length + warnings('handleData ERROR:: ').length === 1, 'the fault');
    expect(messages.map((m) => m.type)).toEqual(['authed']);
    await expectRestartAfter20s(1);
    // After a JSON fault the old socket stays open until the restart, whose call to close drops
    // it, leaving the new connection alone.
    await until(() => sandbox.push.clients.length === 1, 'the faulty connection to be gone');
  });

  it('reconnects 20 s after the server ends the connection', async () => {
    await authedSession();
    // Stopping ends the stream; starting again at once means a server is listening when the
    // session returns 20 s later.
    await sandbox.push.stop();
    await sandbox.push.start();
    await until(() => warnings('innerNotification:: DONE').length === 1, 'the end of the stream');
    await expectRestartAfter20s(1);
  });
});

describe('InnerNotification waits', () => {
  it('sends nothing to a push server it does not trust and signs in once a later attempt trusts it', async () => {
    // A copy, so the shared settings stay intact. The session holds this same object, so restoring
    // the certificate below takes effect at its next attempt without a new session.
    const settings = { ...env.settings, pushExtraCaPem: null as typeof env.settings.pushExtraCaPem };
    const session = newSession({ ...env, settings });
    await session.start();
    expect(warnings('start:: ')).toEqual(['start:: socket create failed']);
    await settleIo();
    // Compares the whole list with the mark, so a frame of any kind would fail the test, not just
    // an authentication.
    expect(sandbox.push.received.length).toBe(mark);
    settings.pushExtraCaPem = env.settings.pushExtraCaPem;
    await expectRestartAfter20s(0);
  });

  it('waits 20 s after a failed socket connect before looking up again', async () => {
    const closedPort = await freePort();
    const session = newSession({ ...env, settings: { ...env.settings, pushPort: closedPort } });
    const before = lookups();
    await session.start();
    expect(warnings('start:: ')).toEqual(['start:: socket create failed']);
    await clock.advance(19_999);
    await settleIo();
    // The one look-up is from the first attempt. A failed connect has to wait out the delay,
    // unlike a failed look-up, which is restarted at once because it has paced itself.
    expect(lookups()).toBe(before + 1);
    await clock.advance(1);
    await until(() => lookups() === before + 2, 'the second look-up');
  });

  /** A point the start waits at, and how a test holds it there. */
  type Hold = (environment: PushEnvironment) => { environment: PushEnvironment; reached: () => boolean };

  function gate<A extends unknown[], R>(
    call: (...args: A) => Promise<R>,
    onReached: () => void,
    release: Promise<void>,
  ) {
    return async (...args: A): Promise<R> => {
      // The real call completes before the hold, so its result arrives after the session has been
      // closed. For the TLS connect that result is an open socket, which the session then has to
      // drop.
      const result = await call(...args);
      onReached();
      await release;
      return result;
    };
  }

  // Starts as a no-op because some holds have no gate. A resolver left from an earlier test is
  // harmless too, as resolving a promise twice does nothing.
  let releaseGate: () => void = () => {};
  function gated(pick: (environment: PushEnvironment, wrap: <F>(f: F) => F) => Partial<PushEnvironment>): Hold {
    // Runs inside the test rather than while the table is built, because env does not exist until
    // beforeEach has run.
    return (environment) => {
      let reached = false;
      const release = new Promise<void>((resolve) => (releaseGate = resolve));
      // The gate calls the function without a receiver, which is why the TLS connect row binds its
      // method first.
      const wrap = <F>(f: F) => gate(f as never, () => (reached = true), release) as F;
      return { environment: { ...environment, ...pick(environment, wrap) }, reached: () => reached };
    };
  }

  // The number in each row is how many authentication frames the server should have seen: 0 when
  // the hold comes before sending, 1 when it comes after.
  const holds: [string, Hold, number][] = [
    ['the host look-up', gated((e, wrap) => ({ callApi: wrap(e.callApi) })), 0],
    [
      'the pause between look-ups',
      (environment) => {
        // A failing look-up sends the session into its pause; the first logged error marks that it
        // got there.
        sandbox.faults.add(ApiPaths.getSocketIp, { status: -99 });
        return { environment, reached: () => warnings('getSocketUrl:: Error: ').length === 1 };
      },
      0,
    ],
    [
      'the TLS connect',
      gated((e, wrap) => ({ streamSockets: { connect: wrap(e.streamSockets.connect.bind(e.streamSockets)) } })),
      0,
    ],
    ['the device identifier', gated((e, wrap) => ({ deviceId: wrap(e.deviceId) })), 0],
    [
      'the authentication reply',
      (environment) => {
        // The server takes the authentication frame and never answers, so start stays waiting for
        // the reply.
        sandbox.push.script({ silent: true });
        return { environment, reached: () => sent(1) === 1 };
      },
      1,
    ],
    [
      'the restart delay',
      (environment) => {
        sandbox.push.script({ close: true });
        return { environment, reached: () => warnings('innerNotification:: DONE').length === 1 };
      },
      1,
    ],
  ];

  it.each(holds)('ends quietly when closed during %s', async (_, hold, authFrames) => {
    const { environment, reached } = hold(env);
    const session = newSession(environment);
    const { messages } = record(session);
    // Not awaited yet, since start may stay held until the session is closed or the gate released.
    const started = session.start();
    await until(reached, 'the waiting point');
    // Closing comes before the release, so the held step resumes in an attempt that is no longer
    // current.
    session.close();
    releaseGate();
    await started;
    await clock.advance(600_000);
    await settleIo(100);
    expect(sent(1)).toBe(authFrames);
    expect(sent(2)).toBe(0);
    expect(messages).toEqual([]);
    // Zero also shows that close cancelled the waits for the look-up pause and the restart, not
    // only the heartbeat.
    expect(clock.pendingTimers).toBe(0);
    expect(sandbox.push.clients).toHaveLength(0);
  });

  it('a newer start supersedes one that is still looking up', async () => {
    const hold = gated((e, wrap) => ({ callApi: wrap(e.callApi) }))(env);
    const session = newSession(hold.environment);
    const { messages } = record(session);
    const first = session.start();
    await until(hold.reached, 'the first look-up');
    const second = session.start();
    // Both look-ups wait on the same promise, so one release lets both attempts continue. The
    // second start has already raised the attempt number, so the first one stops after its connect
    // and only one authentication is sent.
    releaseGate();
    await Promise.all([first, second]);
    await settleIo();
    expect(sent(1)).toBe(1);
    expect(messages.map((m) => m.type)).toEqual(['authed']);
    expect(clock.pendingTimers).toBe(1);
  });
});

/**
 * Port 0 makes the system pick an unused port. The server is closed before the number is returned,
 * so a connect to it finds nobody listening.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}
