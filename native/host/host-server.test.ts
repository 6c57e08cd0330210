/*
 * Drives a real host server from Node through the same client code the page uses, so a call
 * crosses the WebSocket, the handlers and the host's ports before its result is checked. One
 * harness serves all the tests, along with the arrays that record output, sent methods and
 * destroyed sockets. Tests therefore empty an array before counting in it and close their
 * connection at the end. Some checks look at the host's side directly, through its ports or data
 * directory, to show that an effect really arrived there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { Sandbox } from '../../sandbox/sandbox';
import type { LifecycleState } from '../../src/platform/app-lifecycle';
import type { BridgeSocket } from '../../src/platform/bridge/bridge-connection';
import { decodeBridgeMessage } from '../../src/platform/bridge/bridge-message-codec';
import { type BridgedPlatform, connectBridgedPlatform } from '../../src/platform/bridge/bridged-platform';
import type { Platform } from '../../src/platform/platform';
import { SqlError, SqlOpenError } from '../../src/platform/sql-databases';
import type { StreamSockets } from '../../src/platform/stream-sockets';
import { getServerTimestamp } from '../../src/transport/api-client';
import { BriskoResponse } from '../../src/transport/brisko-response';
import { ensureSession } from '../../src/transport/session-setup';
import { clientOn, settingsFor } from '../../src/transport/testing/brisko-test-client';
import { NodeFiles } from '../files';
import type { NodePushChannel } from '../push-channel';
import { NodeStreamSockets } from '../stream-sockets';
import type { HostServer } from './host-server';
import { type BridgeHarness, startBridgeHarness } from './testing/bridge-harness';

let harness: BridgeHarness;
let sandbox: Sandbox;
let server: HostServer;
let hostPorts: Platform;
let dataRoot: string;
let output: string[];
const destroyedStreams: string[] = [];

/** Stream sockets that note every socket the host destroys, so a test can see what a closed page left open. */
function watchedStreams(): StreamSockets {
  // Real sockets do the work and the wrapper only adds a note on `destroy`, so the tests still
  // talk to the sandbox's service. An orderly `end` is not recorded.
  const inner = new NodeStreamSockets();
  return {
    async connect(options, handlers) {
      const socket = await inner.connect(options, handlers);
      return {
        write: (data) => socket.write(data),
        end: () => socket.end(),
        destroy: () => {
          destroyedStreams.push(`${options.host}:${options.port}`);
          socket.destroy();
        },
      };
    },
  };
}

beforeAll(async () => {
  // Replaces just the stream sockets port, which lets the last test count what the host tears
  // down.
  harness = await startBridgeHarness({}, { streamSockets: watchedStreams() });
  ({ sandbox, server, hostPorts, dataRoot, output } = harness);
});

afterAll(async () => {
  await harness?.close();
});

/** The methods of every call and notice the pages sent, in order. */
const sentMethods: string[] = [];

/**
 * Builds the socket factory the page's client expects, with a chosen `Origin` header that a test
 * can make wrong, and records outgoing calls on the way.
 */
function openSocket(origin: string): (url: string) => BridgeSocket {
  return (url) => {
    const socket = new WebSocket(url, { origin });
    // The original `send` must be bound before it is replaced, or the replacement would call
    // itself without end.
    const send = socket.send.bind(socket);
    socket.send = ((data: string | Uint8Array) => {
      const message = decodeBridgeMessage(data);
      // Other kinds of message carry no method and are not recorded.
      if (message.kind === 'call' || message.kind === 'notify') sentMethods.push(message.method);
      // Forwarded after recording, so a method is already listed when its reply arrives.
      send(data);
    }) as typeof socket.send;
    return socket as unknown as BridgeSocket;
  };
}

/** A page's lifecycle that a test drives. */
function drivenLifecycle() {
  const listeners = new Set<(state: LifecycleState) => void>();
  return {
    subscribe(listener: (state: LifecycleState) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    enter: (state: LifecycleState) => {
      for (const listener of listeners) listener(state);
    },
  };
}

/** The page's side of the bridge, as the page builds it, from Node. */
function connectPage(
  token = server.token,
  origin = server.origin,
  lifecycle = drivenLifecycle(),
): Promise<BridgedPlatform> {
  // The token is passed apart from the launch's URL so that a test can substitute a wrong one.
  return connectBridgedPlatform(
    { bridgeUrl: server.launch(false).bridgeUrl, token },
    { lifecycle },
    openSocket(origin),
  );
}

async function untilNoSessions(): Promise<void> {
  // Waits at most 100 turns of 10 ms, about a second, because the host learns of a closed socket
  // some time after the page closes it. The assertion below then reports a session that stayed.
  for (let i = 0; i < 100 && server.sessionCount > 0; i++) await new Promise((r) => setTimeout(r, 10));
  expect(server.sessionCount).toBe(0);
}

describe('the host server', () => {
  it('listens on the loopback interface only and serves the built page', async () => {
    expect(server.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const page = await fetch(`${server.origin}/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>page</title>');
    expect((await fetch(`${server.origin}/missing.js`)).status).toBe(404);
  });

  // `undefined` stands for the correct value, filled in by `??` below, so a row gets just one
  // thing wrong. The wrong token has 64 characters, the length of a real one (32 bytes in hex), so
  // it is refused for its content and not its length.
  it.each([
    ['no token', '', undefined],
    ['a wrong token', 'f'.repeat(64), undefined],
    ['another origin', undefined, 'http://localhost:1234'],
  ])('refuses a bridge connection with %s', async (_, token, origin) => {
    // Emptied in place because the harness keeps writing to this same array; a new array would
    // receive nothing.
    output.length = 0;
    await expect(connectPage(token ?? server.token, origin ?? server.origin)).rejects.toThrow(/refused/);
    expect(output.join('\n')).toMatch(/bridge:: refused a connection: (no launch token|wrong launch token|origin)/);
    expect(server.sessionCount).toBe(0);
  });
  it('admits one live page per launch: a new connection, as after a reload, replaces the earlier one', async () => {
    const first = await connectPage();
    // Subscribed before the second connection is made, since that connection is what closes the
    // first.
    const firstClosed = new Promise<void>((resolve) => first.connection.onClose(() => resolve()));
    const second = await connectPage();
    await firstClosed;
    expect(server.sessionCount).toBe(1);
    expect(await second.platform.deviceInfo.androidId()).toMatch(/^[0-9a-f]{16}$/);
    second.connection.close();
    await untilNoSessions();
  });

  it('answers a call it does not know, or with arguments of the wrong kind, with an error and keeps serving', async () => {
    // A bare WebSocket is used because the page's client would not send frames as wrong as these.
    const socket = new WebSocket(`${server.launch(false).bridgeUrl}?token=${server.token}`, { origin: server.origin });
    const replies: unknown[] = [];
    socket.on('message', (data) => replies.push(JSON.parse(String(data))));
    await new Promise((resolve) => socket.once('open', resolve));
    output.length = 0;
    socket.send('not a message');
    // `toString` exists on the prototype of ordinary objects, so a plain lookup in a handler table
    // would find a function. It has to count as unknown.
    socket.send(JSON.stringify({ kind: 'call', id: 1, method: 'toString', args: [] }));
    // Arguments are counted from one in the error text: 42 is the second, hence `argument 2`
    // below.
    socket.send(JSON.stringify({ kind: 'call', id: 2, method: 'secureStore.write', args: ['key', 42] }));
    socket.send(JSON.stringify({ kind: 'call', id: 3, method: 'deviceInfo.androidId', args: [] }));
    // Four frames bring three replies. The malformed one has no id to answer and only leaves a
    // line in the output, and the good call with id 3 shows that the connection outlived the bad
    // ones.
    await expect.poll(() => replies.length).toBe(3);
    expect(replies).toEqual([
      {
        kind: 'reply',
        id: 1,
        error: { name: 'RefusedArgument', message: 'bridge:: refused: unknown method toString' },
      },
      {
        kind: 'reply',
        id: 2,
        error: { name: 'RefusedArgument', message: 'bridge:: refused: secureStore.write argument 2 must be text' },
      },
      { kind: 'reply', id: 3, value: expect.stringMatching(/^[0-9a-f]{16}$/) },
    ]);
    expect(output[0]).toMatch(/^bridge:: dropped a malformed frame/);
    socket.close();
  });

  it('takes no compression offer, so no frame pays for zlib on either end', async () => {
    // The client offers compression explicitly, so its absence afterwards is the server's choice.
    const socket = new WebSocket(`${server.launch(false).bridgeUrl}?token=${server.token}`, {
      origin: server.origin,
      perMessageDeflate: true,
    });
    await new Promise((resolve) => socket.once('open', resolve));
    expect(socket.extensions).toBe('');
    socket.close();
    await untilNoSessions();
  });
});

describe('ports through the bridge', () => {
  it('hands the page the settings and keeps files and preferences on the host', async () => {
    const { platform: page, connection } = await connectPage();
    expect(page.settings.apiEndpoint.port).toBe(sandbox.apiPort);

    await page.files.createDirectory({ root: 'documents', path: 'notes' });
    // A byte of 255 never occurs in valid UTF-8, so these bytes would come back changed if they
    // were handled as text anywhere on the way.
    await page.files.writeAtomic({ root: 'documents', path: 'notes/a.bin' }, new Uint8Array([0, 255, 7]));
    // Read from the data directory by a separate `NodeFiles`, which shows that the bytes reached
    // the disk and not just a cache in the page.
    expect(await new NodeFiles(dataRoot).read({ root: 'documents', path: 'notes/a.bin' })).toEqual(
      new Uint8Array([0, 255, 7]),
    );
    expect(await page.files.read({ root: 'documents', path: 'notes/missing' })).toBeNull();

    await page.preferences.set('lastRoutePath', '/profile');
    // The page reads preferences synchronously from its own copy, so the write has to show both
    // there and on the host.
    expect(page.preferences.getString('lastRoutePath')).toBe('/profile');
    expect(hostPorts.preferences.getString('lastRoutePath')).toBe('/profile');
    await page.secureStore.write('session', 'sealed');
    connection.close();

    // A new connection starts with a fresh copy from the host, so these values can only have come
    // from what the host kept.
    const again = await connectPage();
    expect(again.platform.preferences.getString('lastRoutePath')).toBe('/profile');
    expect(await again.platform.secureStore.read('session')).toBe('sealed');
    again.connection.close();
  });

  // The rows cover climbing out of a root, an absolute path, an unknown root, and `constructor`, a
  // name that a lookup on a plain object would find although it is no root.
  it.each([
    [{ root: 'documents', path: '../application-support/secure_store.key' }, /refused path/],
    [{ root: 'documents', path: '/etc/passwd' }, /refused path/],
    [{ root: '/etc', path: 'passwd' }, /bridge:: refused: .*root must be one of applicationSupport, documents/],
    [{ root: 'constructor', path: 'x' }, /bridge:: refused/],
  ])('refuses the file location %o', async (location, message) => {
    const { platform: page, connection } = await connectPage();
    await expect(page.files.read(location as never)).rejects.toThrow(message);
    // Opening a database takes a file location too, so it must refuse the same ones in the same
    // way.
    await expect(page.sqlDatabases.open({ location: location as never, password: 'p' })).rejects.toThrow(message);
    connection.close();
  });

  it('runs an encrypted database with blobs and big integers intact, and keeps the error kinds', async () => {
    const { platform: page, connection } = await connectPage();
    await page.files.createDirectory({ root: 'documents', path: 'databases' });
    const location = { root: 'documents', path: 'databases/bridge.db' } as const;
    const db = await page.sqlDatabases.open({ location, password: 'secret-1' });
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, big INTEGER, data BLOB, label TEXT UNIQUE)');
    // 2^62 + 1 is far above 2^53 and odd, so a JavaScript number cannot hold it: it would round to
    // 2^62. Only a bigint kept as such across the bridge preserves it.
    const big = 2n ** 62n + 1n;
    expect(await db.insert('t', { big, data: new Uint8Array([1, 2, 3]), label: '消息' })).toBe(1);
    // The label repeats a value in a `UNIQUE` column. With `ignore` the row is skipped and 0 is
    // returned in place of a row id.
    expect(await db.insert('t', { big: 1, data: null, label: '消息' }, 'ignore')).toBe(0);
    await db.batch([
      { kind: 'execute', sql: 'INSERT INTO t (big, label) VALUES (?, ?)', args: [5, 'b'] },
      { kind: 'insert', table: 't', values: { big: 6, label: 'c' } },
    ]);
    // The comparison runs inside the database, so the large integer need not come back in a row to
    // be checked.
    const rows = await db.rawQuery('SELECT big = ? AS same, data, label FROM t WHERE label = ?', [big, '消息']);
    expect(rows).toEqual([{ same: 1, data: new Uint8Array([1, 2, 3]), label: '消息' }]);
    // One row from the first insert and two from the batch make three; the ignored insert added
    // none.
    expect(await db.rawQuery('SELECT count(*) AS n FROM t')).toEqual([{ n: 3 }]);
    await expect(db.execute('SELECT * FROM nowhere')).rejects.toBeInstanceOf(SqlError);
    await db.close();
    await expect(db.rawQuery('SELECT 1')).rejects.toBeInstanceOf(SqlError);

    // Setup statements report their outcomes one by one: the failing second statement fills its
    // own slot with an error, and the database opens all the same and stays usable.
    const { db: again, setup } = await page.sqlDatabases.openWithSetup({ location, password: 'secret-1' }, [
      'PRAGMA user_version',
      'SELECT * FROM nowhere',
    ]);
    expect(setup[0]).toEqual({ rows: [{ user_version: 0 }] });
    expect(setup[1]).toEqual({ error: expect.any(SqlError) });
    expect(await again.rawQuery('SELECT count(*) AS n FROM t')).toEqual([{ n: 3 }]);
    await again.close();

    // The file exists and is encrypted under the other password, so with a wrong key its content
    // cannot be recognised as a database. The error's `failure` field has to survive the bridge as
    // well as its class.
    const wrong = page.sqlDatabases.open({ location, password: 'secret-2' });
    await expect(wrong).rejects.toBeInstanceOf(SqlOpenError);
    await expect(wrong).rejects.toMatchObject({ failure: 'notADatabase' });
    connection.close();
  });

  // Over TCP a whole call is a single bridge call, while UDP needs a connect, a send and a close.
  it.each([
    ['tcp', ['stream.exchange']],
    ['udp', ['datagram.connect', 'datagram.send', 'datagram.close']],
  ])('carries a transport session and a call over %s to the local service', async (scheme, callMethods) => {
    const { platform: page, connection } = await connectPage();
    const client = clientOn({ ...page, settings: settingsFor(sandbox, scheme) });
    expect(await ensureSession(client)).toBe(BriskoResponse.ok);
    // Cleared after the session is set up, so that only the methods of the one call below are
    // compared.
    sentMethods.length = 0;
    const timestamp = await getServerTimestamp(client);
    // The timestamp is in seconds, so the local clock's milliseconds are divided by 1000; five
    // seconds of difference are tolerated.
    expect(Math.abs(timestamp! - Date.now() / 1000)).toBeLessThan(5);
    // Log batches are sent on their own schedule and could fall anywhere among the call's methods.
    expect(sentMethods.filter((method) => method !== 'log.write')).toEqual(callMethods);
    connection.close();
  });

  it('sends the log lines of a burst as one batch, in order, and what is held when the page is hidden', async () => {
    const lifecycle = drivenLifecycle();
    const { platform: page, connection } = await connectPage(server.token, server.origin, lifecycle);
    const written: string[] = [];
    const hostLog = hostPorts.log.write.bind(hostPorts.log);
    // Takes the place of the host's log for this test; the `finally` puts the old function back
    // because the other tests share these ports.
    hostPorts.log.write = (entry) => written.push(entry.message);
    try {
      sentMethods.length = 0;
      for (let i = 0; i < 5; i++) page.log.write({ message: `line ${i}`, name: 'Zn-bench', time: i, level: 800 });
      await expect.poll(() => written).toEqual(['line 0', 'line 1', 'line 2', 'line 3', 'line 4']);
      // Five lines arrived but only one `log.write` was sent, which is what makes them a batch.
      expect(sentMethods).toEqual(['log.write']);

      page.log.write({ message: 'last words', name: 'Zn-bench', time: 9, level: 800 });
      lifecycle.enter('detached');
      // Nothing awaits between the state change and this check, so the held line must be sent
      // synchronously: a page that is going away may get no later turn to send it.
      expect(sentMethods).toEqual(['log.write', 'log.write']);
      await expect.poll(() => written.at(-1)).toBe('last words');
    } finally {
      hostPorts.log.write = hostLog;
      connection.close();
    }
  });

  it('answers the push plugin\'s "init" on the host and brings the native side\'s calls to the page', async () => {
    const { platform: page, connection } = await connectPage();
    const native = hostPorts.pushChannel as NodePushChannel;
    // The answer carries the registration id held by the host's own channel, so the page did not
    // make one up.
    expect(await page.pushChannel.invoke('init')).toEqual({
      regId: await native.registrationId(),
      platformName: 'fcm',
    });
    const calls: [string, unknown][] = [];
    page.pushChannel.onMethodCall((method, args) => calls.push([method, args]));
    // Called only after the page has registered its listener; the call starts on the host and
    // travels the opposite way to the ones above.
    native.callApp('onNotificationMessageClicked', '{"payload":"{}"}');
    await expect.poll(() => calls).toEqual([['onNotificationMessageClicked', '{"payload":"{}"}']]);
    connection.close();
  });

  it('opens sockets only to the configured endpoints', async () => {
    const { platform: page, connection } = await connectPage();
    const handlers = { onData: () => {}, onClose: () => {} };
    await expect(page.streamSockets.connect({ host: '127.0.0.1', port: 22 }, handlers)).rejects.toThrow(
      'stream socket to 127.0.0.1:22 is not a configured endpoint',
    );
    // The port is the API's but the host is not, which shows that both must match.
    await expect(
      page.datagramSockets.connect({ host: '10.0.0.1', port: sandbox.apiPort }, { onMessage() {}, onError() {} }),
    ).rejects.toThrow('not a configured endpoint');
    // A TLS stream may go to a host of the page's choosing, but only on the push port, so this one
    // is refused for its port.
    await expect(
      page.streamSockets.connect({ host: 'intranet.example', port: 443, tls: true }, handlers),
    ).rejects.toThrow('not a configured endpoint');
    // Exchanges take another path through the host than plain sockets and must meet the same
    // refusal.
    await expect(page.streamExchange.exchange({ host: '127.0.0.1', port: 22 }, new Uint8Array(8))).rejects.toThrow(
      'stream socket to 127.0.0.1:22 is not a configured endpoint',
    );
    connection.close();
  });
});

describe('a page that goes away', () => {
  it('leaves nothing open on the host, fails what it waited for, and a new page starts cleanly', async () => {
    const first = await connectPage();
    const closes: (Error | null)[] = [];
    await first.platform.streamSockets.connect(
      { host: sandbox.host, port: sandbox.apiPort },
      { onData: () => {}, onClose: (error) => closes.push(error) },
    );
    await first.platform.files.createDirectory({ root: 'documents', path: 'databases' });
    const db = await first.platform.sqlDatabases.open({
      location: { root: 'documents', path: 'databases/reload.db' },
      password: 'p',
    });
    await db.execute('CREATE TABLE IF NOT EXISTS t (x)');
    // Forgets sockets destroyed by earlier tests, so the count further down covers this page
    // alone.
    destroyedStreams.length = 0;
    // Half a request frame: the service waits for the rest, so the exchange is still under way.
    const exchange = first.platform.streamExchange.exchange(
      { host: sandbox.host, port: sandbox.apiPort },
      Uint8Array.of(100, 0, 0, 0, 0x30),
    );
    // Gives the request time to reach the host and be dialed; closing at once could leave no
    // exchange under way to clean up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    first.connection.close();

    // Checked with no await after `close()`, so the page's side must tell its sockets
    // synchronously, and exactly once, without waiting for the host.
    expect(closes).toHaveLength(1);
    expect(closes[0]?.message).toMatch(/bridge closed/);
    await expect(exchange).rejects.toThrow(/connection to the host closed/);
    await expect(db.rawQuery('SELECT 1')).rejects.toBeInstanceOf(SqlError);
    await untilNoSessions();
    const api = `${sandbox.host}:${sandbox.apiPort}`;
    // Two sockets went to the same endpoint, the one opened by `connect` and the one behind the
    // unfinished exchange. The host has to destroy both, though the page asked for neither.
    await expect.poll(() => destroyedStreams).toEqual([api, api]);

    const second = await connectPage();
    const reopened = await second.platform.sqlDatabases.open({
      location: { root: 'documents', path: 'databases/reload.db' },
      password: 'p',
    });
    // The table made by the first page is there and empty, so its database reached the disk and
    // can be opened again after the page vanished without closing it.
    expect(await reopened.rawQuery('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
    await reopened.close();
    second.connection.close();
  });
});
