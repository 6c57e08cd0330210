/*
 * Exercises the bridge between the app's page and its host from both ends: the page calls the
 * platform for files, preferences, a database, sockets, notifications and links, and the tests
 * compare what comes back with what the host and sandbox hold. Functions given to evaluate run in
 * the page, so data crosses as arguments and return values. Order matters, since the reload test
 * reads the file the first test wrote.
 */
import { appStarted, expect, test } from './harness';

test.describe.configure({ mode: 'default' });

declare global {
  interface Window {
    __znTaps: string[];
  }
}

test('the app starts over the bridge and uses files, preferences and a database on the host', async ({ app }) => {
  const result = await app.page.evaluate(async () => {
    const p = window.__znPlatform;
    await p.files.writeAtomic({ root: 'applicationSupport', path: 'e2e.txt' }, 'from the page');
    await p.preferences.set('lastRoutePath', '/messages?all=1');
    await p.files.createDirectory({ root: 'documents', path: 'databases' });
    const db = await p.sqlDatabases.open({ location: { root: 'documents', path: 'databases/e2e.db' }, password: 'k' });
    await db.execute('CREATE TABLE IF NOT EXISTS t (data BLOB)');
    await db.insert('t', { data: new Uint8Array([9, 8, 7]) });
    const rows = await db.rawQuery('SELECT data FROM t');
    await db.close();
    return { rows: rows.map((row) => Array.from(row.data as Uint8Array)), agreed: p.settings.apiEndpoint.port };
  });
  // Only the last row counts, because the table is kept if it exists and may hold rows from an
  // earlier attempt.
  expect(result.rows.at(-1)).toEqual([9, 8, 7]);
  expect(result.agreed).toBe(app.sandbox.apiPort);
  expect(app.host.server.sessionCount).toBe(1);
});

test('a socket from the page reaches the local service through the host', async ({ app }) => {
  const reply = await app.page.evaluate(async ({ host, port }) => {
    const text = new TextEncoder().encode('0BRSESS');
    const frame = new Uint8Array(text.length + 4);
    // The length counts its own four bytes and is little-endian: 7 bytes of text make a frame of
    // 11, sent as 0B 00 00 00 and then the text.
    new DataView(frame.buffer).setInt32(0, frame.length, true);
    frame.set(text, 4);
    const received: number[] = [];
    // The promise's executor runs at once, so the real resolver is in place before the socket can
    // call back.
    let ended: (value: string) => void = () => {};
    const done = new Promise<string>((resolve) => {
      ended = resolve;
    });
    const socket = await window.__znPlatform.streamSockets.connect(
      { host, port },
      {
        onData: (chunk) => {
          received.push(...chunk);
          // A reply may arrive in pieces. With fewer than four bytes the length is -1, which
          // matches no count; a 20-byte frame arriving as 3 and then 17 bytes ends the wait on the
          // second piece.
          const length = received.length >= 4 ? new DataView(Uint8Array.from(received).buffer).getInt32(0, true) : -1;
          if (received.length === length) ended('reply');
        },
        // A close before the full reply becomes the outcome, so the test fails with the reason
        // instead of timing out; after a reply it changes nothing, as a promise settles once.
        onClose: (error) => ended(error ? `closed: ${error.message}` : 'closed'),
      },
    );
    await socket.write(frame);
    const outcome = await done;
    socket.destroy();
    return { outcome, tag: String.fromCharCode(received[4] ?? 0) };
  }, app.settings.apiEndpoint);
  expect(reply.outcome).toBe('reply');
  expect(['0', 'Z']).toContain(reply.tag);
});

test('a reload reconnects and the app starts again, with the stored preferences', async ({ app }) => {
  await app.page.evaluate(() => window.__znPlatform.preferences.set('isFirstUse', false));
  const errorsBefore = app.output.filter((line) => line.startsWith('page::')).length;
  await app.page.reload();
  await appStarted(app.page);
  expect(await app.page.evaluate(() => window.__znPlatform.preferences.get('isFirstUse'))).toBe(false);
  expect(
    await app.page.evaluate(() => window.__znPlatform.files.read({ root: 'applicationSupport', path: 'e2e.txt' })),
  ).toBeTruthy();
  await expect.poll(() => app.host.server.sessionCount).toBe(1);
  expect(app.output.filter((line) => line.startsWith('page::')).length).toBe(errorsBefore);
});

test('the bridge refuses the browser without the token or from another origin', async ({ app }) => {
  const attempt = (token: string) => {
    const url = new URL(app.host.server.launch(false).bridgeUrl);
    if (token) url.searchParams.set('token', token);
    return url.toString();
  };
  // Sent to the page as source, so it may use only its argument and browser globals. A failed
  // handshake reaches script as a bare error event, which is why the reason is looked up in the
  // host's output below.
  const open = (url: string) =>
    new Promise<string>((resolve) => {
      const socket = new WebSocket(url);
      socket.onopen = () => {
        socket.close();
        resolve('open');
      };
      socket.onerror = () => resolve('refused');
    });
  expect(await app.page.evaluate(open, attempt(''))).toBe('refused');
  expect(await app.page.evaluate(open, attempt('0'.repeat(64)))).toBe('refused');

  const elsewhere = await app.host.context.newPage();
  try {
    await elsewhere.goto(app.host.url.replace('127.0.0.1', 'localhost'));
    expect(await elsewhere.evaluate(open, attempt(app.host.server.token))).toBe('refused');
  } finally {
    await elsewhere.close();
  }
  expect(app.output.join('\n')).toMatch(/refused a connection: origin http:\/\/localhost:\d+ is not the app's/);
});

test('notifications the page shows are recorded by the host, and a tap there reaches the app', async ({ app }) => {
  const payload = '{"vid":"12","cid":null,"tid":7,"avatar":null,"local":true}';
  await app.page.evaluate(async (notificationPayload) => {
    const p = window.__znPlatform;
    // Taps are gathered on the window because a later evaluate call cannot see this one's local
    // variables.
    window.__znTaps = [];
    p.localNotifications.onTap((tapped) => window.__znTaps.push(tapped));
    await p.localNotifications.createChannel({
      id: 'zn_notification',
      name: '新消息通知',
      importance: 'max',
      sound: null,
    });
    await p.localNotifications.show({
      id: 123456,
      channelId: 'zn_notification',
      title: '消息号',
      body: '您收到一条新推送消息，请及时处理。',
      payload: notificationPayload,
      smallIcon: 'ic_stat_ic_notification',
    });
  }, payload);
  expect(await app.page.evaluate(() => window.__znPlatform.notificationPermission.status())).toBe('granted');
  expect(app.host.notifications.shown).toEqual([
    { id: 123456, channelId: 'zn_notification', title: '消息号', body: '您收到一条新推送消息，请及时处理。', payload },
  ]);

  expect(app.host.notifications.tap(123456)).toBe(true);
  await expect.poll(() => app.page.evaluate(() => window.__znTaps)).toEqual([payload]);
  // An id that was not shown must be reported as not tapped.
  expect(app.host.notifications.tap(654321)).toBe(false);
});

test('addresses the app opens outside itself go to the host', async ({ app }) => {
  const opened = await app.page.evaluate(() =>
    window.__znPlatform.urlLauncher.open('https://example.com/appServiceAgreement_zhCN.html'),
  );
  expect(opened).toBe(true);
  expect(app.host.openedUrls).toContain('https://example.com/appServiceAgreement_zhCN.html');
});
