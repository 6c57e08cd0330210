/*
 * Exercises the transport functions end to end against a sandbox service that runs in the same
 * process and is started once for the whole run. Tests build a client on a new data directory,
 * plant faults for a path or command, make a call, and then compare the result with what the
 * sandbox recorded in its request list. Time is shared state: the client's platform and the
 * sandbox both read the module's `clock`, so retry waits and time-outs pass without real waiting
 * and signature timestamps agree. A call needs a session first, which `readyClient` sets up
 * beforehand and `newClient` leaves to the test.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createNodePlatform, type NodePlatformOptions } from '../../native/node-platform';
import { type Sandbox, startSandbox } from '../../sandbox/sandbox';
import { installPlatform } from '../platform/platform';
import { callApi, sendCommand, syncTime } from './api-client';
import { ApiPaths } from './api-paths';
import type { BriskoClient } from './brisko-client';
import { clientFor } from './brisko-endpoint-registry';
import { BriskoResponse } from './brisko-response';
import { sealEnvelope } from './envelope';
import { signLoginPayload } from './login-payload';
import { sendRequest } from './send-request';
import { ensureSession, sessionId } from './session-setup';
import { clientOn, settingsFor } from './testing/brisko-test-client';
import { captureLogs } from './testing/log-capture';
import { RecordingClock } from './testing/recording-clock';

const ACCESS_KEY = 'AK-3f9a1c';
const SECRET_KEY = 'SK-77b2e0d41a';
const ECHO = '/test/echo';

let sandbox: Sandbox;
/**
 * Has a value from the start because the sandbox's `now` reads this variable and may do so before
 * a test has made its own clock.
 */
let clock = new RecordingClock();
/**
 * How far the service's clock runs ahead of the client's, in milliseconds; a negative value puts
 * it behind.
 */
let serverAheadMs = 0;

beforeAll(async () => {
  sandbox = await startSandbox({
    dataDir: await mkdtemp(join(tmpdir(), 'zn-sandbox-')),
    // Reads both variables at the time of the call, so the sandbox follows whichever clock a test
    // installs later. Passing `clock.now` itself would tie it to the first clock, and timestamps
    // would drift apart once a test advances its own.
    now: () => clock.now() + serverAheadMs,
  });
  sandbox.addCredentials(ACCESS_KEY, SECRET_KEY);
  // Sends back the parameters as the service decoded them, which lets a test see that escaping
  // survived the round trip.
  sandbox.route(ECHO, (request) => ({ r: 0, d: Object.fromEntries(request.params) }));
  sandbox.route(ApiPaths.cancelAccount, () => ({ r: 0 }));
});
afterAll(() => sandbox.close());
// The sandbox outlives each test, and a fault planted with an infinite count would otherwise
// answer the next test's calls too. Only faults and the clock offset are reset: routes, commands
// and recorded requests stay.
afterEach(() => {
  sandbox.faults.clear();
  serverAheadMs = 0;
});

/**
 * Gives the client a new clock with an empty `delays` list and a new data directory, so no session
 * or certificate stored by an earlier test is found. `ports` is spread last and therefore replaces
 * the defaults, as the socket-counting test does with `datagramSockets`. Read `clock` only after
 * this has resolved, since the variable is reassigned here.
 */
async function newClient(scheme = 'tcp', ports: Partial<NodePlatformOptions> = {}): Promise<BriskoClient> {
  clock = new RecordingClock();
  const platform = await createNodePlatform({
    dataRoot: await mkdtemp(join(tmpdir(), 'zn-transport-')),
    settings: settingsFor(sandbox, scheme),
    clock,
    ...ports,
  });
  return clientOn(platform);
}

/** A client that already holds a session, so that only the call itself reaches the service. */
async function readyClient(scheme = 'tcp', ports: Partial<NodePlatformOptions> = {}): Promise<BriskoClient> {
  const client = await newClient(scheme, ports);
  expect(await ensureSession(client)).toBe(BriskoResponse.ok);
  return client;
}

function echo(client: BriskoClient, data: Record<string, string> | null = { idt: 'token', d: '{}' }) {
  return callApi(client, ACCESS_KEY, SECRET_KEY, ECHO, data && new Map(Object.entries(data)));
}

/**
 * The sandbox's list keeps growing across tests, so a test notes its length after the session
 * set-up and looks only at what came later.
 */
function requestsSince(mark: number) {
  return sandbox.requests.slice(mark);
}

describe('callApi', () => {
  it('signs so that the service accepts it: sorted keys, escaped values, "@" values left out', async () => {
    const client = await readyClient();
    const mark = sandbox.requests.length;
    const data = new Map([
      ['idt', 'T1'],
      ['d', '{"q":"x&y+z%"}'],
      ['b', '@file'],
      ['a', ''],
    ]);
    const reply = await callApi(client, ACCESS_KEY, SECRET_KEY, ECHO, data);
    // The value starting with "@" is dropped altogether, while the empty one is kept as a
    // parameter.
    expect(JSON.parse(reply as string)).toEqual({ r: 0, d: { idt: 'T1', d: '{"q":"x&y+z%"}', a: '' } });
    const [request] = requestsSince(mark);
    expect(request?.answer).toBe('ok');
    // The text keeps the order of the map, idt, d, a, although the title speaks of sorted keys;
    // the correctness of the signature shows in the "ok" answer above. Within a value `&` becomes
    // %26, `+` becomes %2B and `%` becomes %25, while quotes, braces and the colon stay as they
    // are.
    expect(request?.paramText).toBe('idt=T1&d={"q":"x%26y%2Bz%25"}&a=');
    expect(request?.headers?.['Zv-Identity']).toBe(ACCESS_KEY);
    expect(request?.headers?.['Zv-Sign-Timestamp']).toBe(String(Math.floor(clock.now() / 1000)));
  });

  // These refusals arrive as an ordinary reply whose body carries the code, so `callApi` returns
  // them as JSON text. Status codes such as -14, tested further down, become a `BriskoResponse`
  // member instead.
  it.each([
    ['another secret', ACCESS_KEY, 'wrong', ECHO, -19],
    ['an unknown access key', 'AK-nobody', SECRET_KEY, ECHO, -19],
    ['no identity on a signed-in path', '', '', ECHO, -19],
    ['an unknown path', ACCESS_KEY, SECRET_KEY, '/nowhere.php', -404],
  ])('is refused by the service for %s', async (_, identity, secret, path, code) => {
    const client = await readyClient();
    expect(JSON.parse((await callApi(client, identity, secret, path, new Map([['idt', 't']]))) as string)).toEqual({
      r: code,
    });
  });

  it('signs an empty parameter set and seals an empty parameter text when there is no data', async () => {
    const client = await readyClient();
    const mark = sandbox.requests.length;
    const reply = await callApi(client, '', '', ApiPaths.getTimestamp);
    // The reply here is a bare number of seconds, not JSON. The path also accepts an empty
    // identity, which the echo path refuses with -19.
    expect(reply).toBe(String(Math.floor(clock.now() / 1000)));
    expect(requestsSince(mark)[0]).toMatchObject({ path: ApiPaths.getTimestamp, paramText: '', params: [] });
  });

  it('writes the path as the caller passes it', async () => {
    const client = await readyClient();
    sandbox.route(ApiPaths.nimboList, () => ({ r: 0 }));
    const mark = sandbox.requests.length;
    await callApi(
      client,
      ACCESS_KEY,
      SECRET_KEY,
      ApiPaths.nimboList,
      new Map([
        ['idt', 't'],
        ['d', '{}'],
      ]),
    );
    // This path has no leading slash, unlike `/test/echo`; a client that normalised paths would
    // fail here.
    expect(requestsSince(mark)[0]?.path).toBe('app/nimbo/list.php');
  });

  // Three planted faults use up three attempts and the fourth succeeds, so there are three waits
  // of 5000 ms and four recorded requests.
  it('waits 5 s before each retry of -12 and returns the reply that finally comes', async () => {
    const client = await readyClient();
    sandbox.faults.add(ECHO, { status: -12 }, 3);
    const mark = sandbox.requests.length;
    expect(JSON.parse((await clock.run(echo(client))) as string)).toMatchObject({ r: 0 });
    expect(clock.delays).toEqual([5000, 5000, 5000]);
    expect(requestsSince(mark).map((r) => r.answer)).toEqual(['status -12', 'status -12', 'status -12', 'ok']);
  });

  // Six sends are the first attempt plus five retries, hence five waits: 5 × 300 ms is 1.5 s in
  // all for -11 and -13, and 5 × 5000 ms is 25 s for -12. The fault is planted without end, so the
  // call stops by its own limit and not because the service recovers.
  it.each([
    [-11, 300, BriskoResponse.outOfService],
    [-12, 5000, BriskoResponse.resourceLocked],
    [-13, 300, BriskoResponse.failed],
  ])('sends a call answered %i every time six times, %i ms apart', async (code, wait, member) => {
    const client = await readyClient();
    sandbox.faults.add(ECHO, { status: code }, Number.POSITIVE_INFINITY);
    const mark = sandbox.requests.length;
    expect(await clock.run(echo(client))).toBe(member);
    expect(clock.delays).toEqual(Array(5).fill(wait));
    expect(requestsSince(mark)).toHaveLength(6);
  });

  it.each([
    [-14, BriskoResponse.failed],
    [-99, BriskoResponse.timeout],
    [-90, BriskoResponse.tooManyRetries],
    [-57, BriskoResponse.failed],
  ])('returns at once on %i', async (code, member) => {
    const client = await readyClient();
    // Planted for one request only: a retry would get a good reply, so a wrongly repeated call
    // would fail on the result as well as on the count.
    sandbox.faults.add(ECHO, { status: code });
    const mark = sandbox.requests.length;
    expect(await clock.run(echo(client))).toBe(member);
    expect(clock.delays).toEqual([]);
    expect(requestsSince(mark)).toHaveLength(1);
  });

  it('recovers from -10 with a new session and key, without fetching the certificate again', async () => {
    const platformClient = await readyClient();
    const before = sessionId(platformClient);
    // The service itself now answers -10, because it no longer knows the client's session; no
    // fault is planted.
    sandbox.sessions.forgetAll();
    const mark = sandbox.requests.length;
    expect(JSON.parse((await clock.run(echo(platformClient))) as string)).toMatchObject({ r: 0 });
    // A full set-up would include BRCERT. Its absence shows that the certificate already held is
    // used for the new key exchange.
    expect(requestsSince(mark).map((r) => `${r.command} ${r.answer}`)).toEqual([
      'BRISKO status -10',
      'BRSESS ok',
      'BRCIPH ok',
      'BRISKO ok',
    ]);
    expect(clock.delays).toEqual([300]);
    expect(sessionId(platformClient)).not.toBe(before);
  });

  // The platform is built by hand here because the test must look into its secure store and
  // preferences afterwards. The -10 makes the client discard its session, and the failing BRSESS
  // then keeps a new one from being stored, so what is seen is the state right after the discard.
  // The failed set-up also decides the result: -11 becomes `outOfService`.
  it('drops the stored entries on -10 so that a new process does not take the disowned session', async () => {
    clock = new RecordingClock();
    const dataRoot = await mkdtemp(join(tmpdir(), 'zn-transport-'));
    const platform = await createNodePlatform({ dataRoot, settings: settingsFor(sandbox), clock });
    const client = clientOn(platform);
    await ensureSession(client);
    sandbox.faults.add(ECHO, { status: -10 });
    sandbox.faults.add('BRSESS', { status: -11 });
    expect(await clock.run(echo(client))).toBe(BriskoResponse.outOfService);
    expect(await platform.secureStore.read(client.sessionCacheKey)).toBeNull();
    expect(platform.preferences.getString(client.certCacheKey)).toBeUndefined();
    expect(client.session).toBeNull();
    expect(client.cipher).toBeNull();
  });

  // The client has no session yet, so the refused connections hit the set-up and not the call.
  // That ends in a response member, whereas a refusal of the call itself, in the next test,
  // rejects with the connection error.
  it('returns tooManyRetries without sending when no session can be set up', async () => {
    const client = await newClient();
    await sandbox.refuseConnections(true);
    try {
      expect(await clock.run(echo(client))).toBe(BriskoResponse.tooManyRetries);
    } finally {
      // Must run even when the expectation fails: the sandbox is shared and `afterEach` does not
      // lift the refusal, so later tests could not connect.
      await sandbox.refuseConnections(false);
    }
  });

  it('raises the connection error when the call itself cannot connect', async () => {
    const client = await readyClient();
    await sandbox.refuseConnections(true);
    try {
      await expect(echo(client)).rejects.toThrow(/ECONNREFUSED/);
    } finally {
      await sandbox.refuseConnections(false);
    }
  });

  it('gives up on a reply that does not come within 15 s, without a retry', async () => {
    const client = await readyClient();
    sandbox.faults.add(ECHO, { delayMs: 3000 });
    const mark = sandbox.requests.length;
    const call = echo(client);
    // Waits until the request has reached the service, so that the 15 s pass while the call is
    // waiting for its reply. Advancing earlier could move the clock before the time-out had been
    // set.
    await expect.poll(() => requestsSince(mark).length).toBe(1);
    await clock.advance(15_000);
    expect(await call).toBe(BriskoResponse.timeout);
  });
});

describe('callApi with replies that cannot be read', () => {
  // A reply whose envelope does not open gives null, the other unreadable replies give `failed`.
  // In the raw rows the first four bytes are the length, low byte first, and it counts itself: 4
  // leaves nothing for the tag, and 5, 0, 0, 1 is 16,777,221, five more than 16 MiB.
  it.each([
    ['a "Z" body without zlib', { badZlib: true } as const, BriskoResponse.failed, 'error parse zlib error'],
    ['a body that is not UTF-8', { badUtf8: true } as const, BriskoResponse.failed, 'error >ERROR: -2'],
    ['a closed connection', { close: true } as const, BriskoResponse.failed, 'error tcpSocket closed'],
    ['a tampered tag', { tamperTag: true } as const, null, 'unwrapWithAES256 error'],
    ['a length without room for the tag', { raw: Uint8Array.of(4, 0, 0, 0) }, BriskoResponse.failed, 'out of range'],
    ['a length above 16 MiB', { raw: Uint8Array.of(5, 0, 0, 1, 0x30) }, BriskoResponse.failed, 'out of range'],
  ])('returns no success for %s, logs why, and answers the next call', async (_, fault, result, line) => {
    const client = await readyClient();
    sandbox.faults.add(ECHO, fault);
    const logs = captureLogs();
    try {
      expect(await clock.run(echo(client))).toBe(result);
    } finally {
      logs.stop();
    }
    // Exactly one severe record may match, so logging the same failure at two levels of the call
    // would break this.
    expect(logs.records.filter((r) => r.level.name === 'SEVERE' && r.message.includes(line))).toHaveLength(1);
    // The fault was used up by the first call; a good reply now shows that the bad one left the
    // client usable.
    expect(JSON.parse((await clock.run(echo(client))) as string)).toMatchObject({ r: 0 });
  });

  it('reads a reply split at every offset, and one sent byte by byte', async () => {
    const client = await readyClient();
    // The length of the whole reply frame to BRSESS, 48 bytes, of which the first five are the
    // length and the tag.
    const frameLength = 4 + 1 + 32 + 1 + 10;
    // Gives 47 runs with a single cut, at offsets 1 to 47, and one last run that cuts at every
    // offset from 0 to 47.
    const cuts = [...Array.from({ length: frameLength - 1 }, (_, i) => [i + 1]), [...Array(frameLength).keys()]];
    for (const splitAt of cuts) {
      sandbox.faults.add('BRSESS', { splitAt });
      // Session, cipher and stored entry must all go before each run. If one were left,
      // `ensureSession` could be satisfied without sending BRSESS, and the planted split would
      // never be tried.
      client.session = null;
      client.cipher = null;
      await client.removeSessionEntry();
      expect(await ensureSession(client)).toBe(BriskoResponse.ok);
      // Looking the id up at the service proves it arrived whole; a byte lost or doubled at a cut
      // would give an id the service does not know.
      expect(sandbox.sessions.get(sessionId(client)!)).toBeDefined();
    }
  });

  it('reads a compressed reply split inside its header and its body', async () => {
    const client = await newClient();
    // Offset 2 falls inside the four-byte length, 5 just behind the tag, and 300 and 301 leave a
    // piece of one byte within the body. A client from `newClient` is needed, since one that
    // already holds the certificate would not ask for it.
    sandbox.faults.add('BRCERT', { splitAt: [2, 5, 300, 301] });
    expect(await ensureSession(client)).toBe(BriskoResponse.ok);
    expect(client.certificate).toBe(sandbox.certificatePem);
    expect(sandbox.requests.at(-2)).toMatchObject({ command: 'BRCERT', answer: 'ok' });
  });
});

describe('sendRequest', () => {
  // Each pair sits on both sides of a limit: compression, tag "Z", begins at 1024 characters, and
  // a datagram carries up to 5120, with 5121 going by stream although the endpoint is udp.
  it.each([
    ['tcp', 1023, 'tcp', '0'],
    ['tcp', 1024, 'tcp', 'Z'],
    ['udp', 5120, 'udp', 'Z'],
    ['udp', 5121, 'tcp', 'Z'],
  ])('over %s sends %i characters by %s with tag %s', async (scheme, length, transport, tag) => {
    const client = await newClient(scheme);
    // Two-byte characters past 1024: the datagram limit counts characters, not bytes.
    const text = `BRSESS ${length > 1024 ? 'é' : 'a'}`.padEnd(length, length > 1024 ? 'é' : 'a');
    // Checks the test's own input: "BRSESS " is 7 one-byte characters and the rest take two bytes
    // each, so 5120 characters are 10,233 bytes. A limit counted in bytes would send that row by
    // stream.
    expect(new TextEncoder().encode(text).length).toBe(length > 1024 ? 2 * length - 7 : length);
    const mark = sandbox.requests.length;
    const reply = await sendRequest(client, text);
    expect(reply.code).toBeGreaterThan(0);
    expect(requestsSince(mark)).toMatchObject([{ command: 'BRSESS', transport, tag, textLength: length }]);
  });
});

describe('datagram endpoints', () => {
  it('sends by datagram, switching to a stream above 5120 characters', async () => {
    const client = await readyClient('udp');
    const mark = sandbox.requests.length;
    await echo(client, { idt: 't', d: 'x'.repeat(100) });
    await echo(client, { idt: 't', d: 'x'.repeat(6000) });
    expect(requestsSince(mark).map((r) => [r.transport, r.answer])).toEqual([
      ['udp', 'ok'],
      ['tcp', 'ok'],
    ]);
  });

  it('takes the reply only from the service, not from a forged sender', async () => {
    const client = await readyClient('udp');
    sandbox.faults.add(ECHO, { spoofDatagram: true });
    expect(JSON.parse((await clock.run(echo(client))) as string)).toMatchObject({ r: 0 });
  });

  it('closes its socket on every path, a lost reply included', async () => {
    const { NodeDatagramSockets } = await import('../../native/datagram-sockets');
    const real = new NodeDatagramSockets();
    let open = 0;
    // Wraps the real sockets and counts those open: up once a connect has succeeded, down at each
    // close. A leaked socket leaves the count at 1 and a second close of the same one takes it to
    // -1, so the final check for 0 catches both.
    const datagramSockets: typeof real = {
      async connect(options, handlers) {
        const socket = await real.connect(options, handlers);
        open++;
        return {
          send: (message) => socket.send(message),
          close() {
            open--;
            socket.close();
          },
        };
      },
    };
    const client = await readyClient('udp', { datagramSockets });
    // Over datagrams the client gets no sign that the service gave up, so this ends in the 15 s
    // time-out; over a stream the same fault is seen as a closed connection and returns `failed`.
    sandbox.faults.add(ECHO, { close: true });
    const lost = echo(client);
    await expect.poll(() => open).toBe(1);
    await clock.advance(15_000);
    expect(await lost).toBe(BriskoResponse.timeout);
    sandbox.faults.add(ECHO, { badZlib: true });
    expect(await echo(client)).toBe(BriskoResponse.failed);
    expect(open).toBe(0);
  });
});

describe('sendCommand', () => {
  // The result's type tells the outcomes apart: text for an opened reply, an object for a status
  // or an unreadable body, null for an envelope that does not open. Unlike `callApi`, no code is
  // turned into a `BriskoResponse` member.
  it('answers the opened reply, {"r": code} for a status, and null for an envelope that does not open', async () => {
    const payloads: string[] = [];
    sandbox.command('ZNTOKN', ({ payload }) => {
      payloads.push(payload);
      return JSON.stringify({ r: 0, d: { t: 'terminal-token' } });
    });
    const client = await readyClient();
    // A function, so that each send seals a new envelope under the session and key the client
    // holds at that moment.
    const command = async () =>
      `ZNTOKN ${sessionId(client)}\n${await sealEnvelope(client, JSON.stringify({ tu: 'dev', ...signLoginPayload(client, 'dev') }))}`;
    expect(JSON.parse((await sendCommand(client, await command())) as string)).toEqual({
      r: 0,
      d: { t: 'terminal-token' },
    });
    expect(JSON.parse(payloads[0]!)).toMatchObject({ tu: 'dev' });
    sandbox.faults.add('ZNTOKN', { status: -14 });
    expect(await sendCommand(client, await command())).toEqual({ r: -14 });
    sandbox.faults.add('ZNTOKN', { tamperTag: true });
    expect(await sendCommand(client, await command())).toBeNull();
    sandbox.faults.add('ZNTOKN', { badUtf8: true });
    expect(await sendCommand(client, await command())).toEqual({ r: -2 });
  });
});

describe('syncTime', () => {
  it('learns that the server clock is 100 s ahead, which the login fields carry and the API headers do not', async () => {
    const client = await readyClient();
    serverAheadMs = 100_000;
    await syncTime(client);
    expect(client.timeOffset).toBe(100);
    const localSeconds = Math.floor(clock.now() / 1000);
    // The offset is kept in whole seconds: 100,000 ms ahead gives 100, which is added to the login
    // time only. API headers go on using the local clock.
    expect(signLoginPayload(client, 'dev').t).toBe(localSeconds + 100);
    const mark = sandbox.requests.length;
    await echo(client);
    expect(requestsSince(mark)[0]?.headers?.['Zv-Sign-Timestamp']).toBe(String(localSeconds));
  });

  it('learns the time from a server whose clock is far outside the signature window', async () => {
    const client = await readyClient();
    serverAheadMs = 1_000_000;
    // First shows that the 1000 s difference really makes the service refuse signed calls. The
    // time request still gets through, so a client with a badly wrong clock can learn its offset.
    expect(JSON.parse(String(await echo(client)))).toEqual({ r: -14 });
    await syncTime(client);
    expect(client.timeOffset).toBe(1000);
  });

  it('leaves the offset as it was when the server time cannot be read', async () => {
    const client = await readyClient();
    // Any value other than 0 would do: it shows that a failed sync neither resets the offset nor
    // overwrites it. All three failures, an unusable reply, a status and a refused connection,
    // must also resolve without throwing.
    client.timeOffset = 7;
    sandbox.faults.add(ApiPaths.getTimestamp, { replyCode: 0 });
    await syncTime(client);
    sandbox.faults.add(ApiPaths.getTimestamp, { status: -99 });
    await syncTime(client);
    await sandbox.refuseConnections(true);
    try {
      await syncTime(client);
    } finally {
      await sandbox.refuseConnections(false);
    }
    expect(client.timeOffset).toBe(7);
  });

  it('runs on the API endpoint client of the installed platform', async () => {
    clock = new RecordingClock();
    // Has to come before `clientFor()`, which takes no platform and builds on the installed one.
    // Later calls return the same client, so an offset learned by `syncTime` is there for every
    // user of that endpoint.
    installPlatform(
      await createNodePlatform({
        dataRoot: await mkdtemp(join(tmpdir(), 'zn-transport-')),
        settings: settingsFor(sandbox),
        clock,
      }),
    );
    const client = clientFor();
    expect(clientFor()).toBe(client);
    serverAheadMs = -30_000;
    await syncTime(client);
    expect(client.timeOffset).toBe(-30);
  });
});

describe('logs', () => {
  it('name neither keys nor tokens nor secrets, nor the password hash of an account deletion', async () => {
    const token = 'IDT-5a5a5a5a';
    const passwordHash = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';
    sandbox.command('ZNLOGN', () => JSON.stringify({ r: 0, d: { ak: 'AK-new-key', sk: 'SK-new-secret', idt: token } }));
    // Capture starts before the client exists, so that the session set-up and the key exchange are
    // covered as well.
    const logs = captureLogs();
    let client: BriskoClient;
    try {
      client = await newClient();
      await echo(client, { idt: token, d: '{"svId":"12"}' });
      await callApi(
        client,
        ACCESS_KEY,
        SECRET_KEY,
        ApiPaths.cancelAccount,
        new Map([
          ['idt', token],
          ['d', JSON.stringify({ p: passwordHash })],
        ]),
      );
      // Forces a recovery, so its log lines, including those of the second key exchange, are
      // searched too. The call after it needs `clock.run` because recovery waits 300 ms.
      sandbox.sessions.forgetAll();
      await clock.run(echo(client, { idt: token, d: '{}' }));
      sandbox.faults.add(ECHO, { tamperTag: true });
      await echo(client, { idt: token, d: '{}' });
      await sendCommand(
        client,
        `ZNLOGN ${sessionId(client)}\n${await sealEnvelope(client, JSON.stringify({ idt: token }))}`,
      );
    } finally {
      logs.stop();
    }
    const text = logs.lines().join('\n');
    // Proves that calls were logged at all; with nothing captured, the checks for absent secrets
    // below would pass emptily. It also fixes the masking: `idt` is hidden while an ordinary `d`
    // stays readable, but for an account deletion `d` is hidden too because it holds the password
    // hash.
    expect(text).toContain('>>>>>>>>>>>> BRISKO >>>>>>>>> /test/echo, {idt: ***, d: {"svId":"12"}}');
    expect(text).toContain('/app/account/cancelAccount.php, {idt: ***, d: ***}');
    // The key is a string with one character per byte, so it is searched for as it is and also in
    // base64 and hex, the forms in which a log line might print it.
    const cipher = client.cipher!;
    for (const secret of [
      token,
      passwordHash,
      ACCESS_KEY,
      SECRET_KEY,
      'AK-new-key',
      'SK-new-secret',
      cipher,
      Buffer.from(cipher, 'latin1').toString('base64'),
      Buffer.from(cipher, 'latin1').toString('hex'),
    ]) {
      expect(text).not.toContain(secret);
    }
  });
});
