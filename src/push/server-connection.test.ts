/*
 * Drives ServerConnection against a local sandbox that answers the API and accepts the push
 * connection over TLS. Each test builds its own platform, user and connection through
 * connectionSetup, while the sandbox and the log capture are shared; tests therefore compare with
 * counts taken beforehand and put changed routes back. A fake clock runs the look-up waits, and
 * until and settleIo let the real network traffic catch up between its steps.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../native/node-platform';
import type { Fault } from '../../sandbox/fault-switches';
import { type Sandbox, startSandbox } from '../../sandbox/sandbox';
import { UserViewModel } from '../accounts/user-view-model';
import { Logger } from '../core/logger';
import { testUser } from '../messages/testing/message-store';
import { installPlatform } from '../platform/platform';
import { withSettings } from '../platform/settings';
import { FakeClock } from '../platform/testing/fake-clock';
import { ApiPaths } from '../transport/api-paths';
import { captureLogs } from '../transport/testing/log-capture';
import { type PushEnvironment, platformPushEnvironment } from './push-environment';
import { ServerConnection } from './server-connection';
import { settleIo, until } from './testing/until';

let sandbox: Sandbox;
const logs = captureLogs();

beforeAll(async () => {
  sandbox = await startSandbox({ dataDir: await mkdtemp(join(tmpdir(), 'zn-push-service-')) });
});
afterAll(async () => {
  logs.stop();
  await sandbox.close();
});
// The sandbox outlives each test, so a fault left over could hit the next one's look-up.
afterEach(() => sandbox.faults.clear());

/** A connection whose own waits run on a fake clock of their own, apart from the transport's timers. */
async function connectionSetup(overrides: Partial<PushEnvironment> = {}) {
  const platform = await createNodePlatform({
    dataRoot: await mkdtemp(join(tmpdir(), 'zn-push-')),
    settings: withSettings(sandbox.settingsOverride),
  });
  installPlatform(platform);
  const clock = new FakeClock();
  // platformPushEnvironment reads the installed platform, so it has to come after installPlatform;
  // the overrides are spread last and win, even over the fake clock.
  const env = { ...platformPushEnvironment(), clock, ...overrides };
  const account = await sandbox.accounts.createUser();
  const user = testUser(
    String(account.id),
    UserViewModel.randomBaseId(),
    sandbox.accounts.signIn(account.id, await env.deviceId()),
  );
  return { connection: new ServerConnection(Logger.get('ServerConnection'), env), clock, user };
}

function lookups(): number {
  return sandbox.requests.filter((request) => request.path === ApiPaths.getSocketIp).length;
}

function messagesSince(mark: number): string[] {
  return logs.records.slice(mark).map((record) => `${record.level.name} ${record.message}`);
}

describe('ServerConnection host look-up', () => {
  // The last column is how many warnings ServerConnection itself logs: one per attempt when the
  // call yields a failure or a non-text reply, none when it yields null, which it leaves to the
  // API client's log.
  it.each<[string, Fault, number]>([
    ['a transport failure', { status: -99 }, 20],
    ['no reply text', { tamperTag: true }, 0],
  ])('after %s waits 7, 9, ... 45 s between 20 attempts, then fails', async (_, fault, logged) => {
    const { connection, clock, user } = await connectionSetup();
    sandbox.faults.add(ApiPaths.getSocketIp, fault, 20);
    const before = lookups();
    const mark = logs.records.length;
    // Caught at once, so the rejection turns into its message and is not left unhandled while the
    // loop moves the clock.
    const connecting = connection.connect(user).catch((error: Error) => error.message);
    for (let attempt = 0; attempt < 20; attempt++) {
      // A pending timer shows that the reply has come in and the wait has begun; moving the clock
      // earlier would not count towards it.
      await until(() => clock.pendingTimers === 1, `the wait after attempt ${attempt + 1}`);
      expect(lookups()).toBe(before + attempt + 1);
      // Stops 1 ms short of the wait: 6,999 ms for attempt 0, 44,999 ms for attempt 19. The
      // look-up count must hold still until the last millisecond.
      await clock.advance(7_000 + 2_000 * attempt - 1);
      await settleIo(5);
      expect(lookups()).toBe(before + attempt + 1);
      await clock.advance(1);
    }
    // The 20th attempt is followed by its 45 s wait too, so the failure comes only after the
    // loop's last step.
    expect(await connecting).toBe('getSocketUrl failed');
    expect(lookups()).toBe(before + 20);
    const warnings = messagesSince(mark).filter((line) => line.startsWith('WARNING getSocketUrl:: Error: '));
    expect(warnings).toHaveLength(logged);
    if (logged) expect(warnings[0]).toBe('WARNING getSocketUrl:: Error: BriskoResponse.timeout');
  });

  it('takes the reply text as the host, as it is', async () => {
    const { connection, user } = await connectionSetup();
    sandbox.route(ApiPaths.getSocketIp, () => ' push.example ');
    try {
      expect(await connection.getSocketUrl(user)).toBe(' push.example ');
    } finally {
      sandbox.route(ApiPaths.getSocketIp, () => sandbox.host);
    }
  });
});

describe('ServerConnection TLS', () => {
  it('connects to the push server it trusts through the extra CA', async () => {
    const { connection, user } = await connectionSetup();
    await connection.connect(user);
    await until(() => sandbox.push.clients.length === 1, 'the server to see the connection');
    connection.unsubscribe();
    await until(() => sandbox.push.clients.length === 0, 'the connection to close');
  });

  // The overrides are functions because this table is built before beforeAll has assigned the
  // sandbox.
  it.each<[string, () => Partial<PushEnvironment>, RegExp]>([
    [
      'a server whose CA is not trusted',
      () => ({ settings: { pushPort: sandbox.settingsOverride.pushPort, pushExtraCaPem: null } }),
      /CERT|SIGNATURE|ISSUER/,
    ],
    [
      'a name the certificate does not hold',
      () => ({ callApi: async () => 'localhost' }),
      /ERR_TLS_CERT_ALTNAME_INVALID/,
    ],
  ])('refuses %s', async (_, overrides, code) => {
    const { connection, user } = await connectionSetup(overrides());
    const failure = await connection.connect(user).then(
      () => new Error('connected'),
      (error: Error) => error,
    );
    expect(failure.message).toBe('socket create failed');
    expect((failure.cause as NodeJS.ErrnoException).code).toMatch(code);
    // A failed connect ends its stream but keeps the link; it takes an unsubscribe to set it back
    // to null.
    expect(connection.messages).not.toBeNull();
    await settleIo();
    expect(sandbox.push.clients.filter((client) => client.auth !== null)).toHaveLength(0);
  });

  it('fails the connect with "socket create failed" when the look-up answers the empty text', async () => {
    const { connection, user } = await connectionSetup();
    const before = sandbox.push.clients.length;
    // Any string ends the look-up without a retry, so the error comes from the connect step and
    // arrives as the cause.
    sandbox.route(ApiPaths.getSocketIp, () => '');
    try {
      const failure = await connection.connect(user).then(
        () => new Error('connected'),
        (error: Error) => error,
      );
      expect([failure.message, (failure.cause as Error).message]).toEqual([
        'socket create failed',
        'connect:: no host to connect to',
      ]);
    } finally {
      sandbox.route(ApiPaths.getSocketIp, () => sandbox.host);
    }
    await settleIo();
    expect(sandbox.push.clients.length).toBe(before);
  });

  it('without a connection, a send only logs and an unsubscribe only logs "unsubscribe"', async () => {
    const { connection } = await connectionSetup();
    const mark = logs.records.length;
    connection.send('{"t":2}');
    connection.unsubscribe();
    // unsubscribe logs before it looks for a link, so its line appears even with nothing to close.
    expect(messagesSince(mark)).toEqual(['WARNING socket is null', 'FINE unsubscribe']);
    expect(connection.messages).toBeNull();
  });
});
