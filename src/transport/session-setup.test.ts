/*
 * Runs session setup against a sandbox server and judges it mainly by the commands that server
 * recorded. A restart is imitated by building a second platform on the same data directory, which
 * keeps the stored entries but none of the client's memory. Client and sandbox read the same test
 * clock, so advancing it ages sessions and cached certificates on both sides. Most tests share one
 * sandbox, so each looks only at requests after its own mark and undoes what it changed.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../native/node-platform';
import { type Sandbox, startSandbox } from '../../sandbox/sandbox';
import type { Platform } from '../platform/platform';
import type { Settings } from '../platform/settings';
import { BriskoResponse, BriskoResponseFailure } from './brisko-response';
import { BriskoSession } from './brisko-session';
import { ensureSession, sessionId } from './session-setup';
import { clientOn, settingsFor } from './testing/brisko-test-client';
import { RecordingClock } from './testing/recording-clock';

let sandbox: Sandbox;
/**
 * Each test that needs a clock replaces this one before it builds a platform, because a platform
 * is handed the clock object that is current at that moment.
 */
let clock = new RecordingClock();

beforeAll(async () => {
  // The arrow function reads the variable at every call, so the sandbox follows whichever clock
  // the running test has put there.
  sandbox = await startSandbox({ dataDir: await mkdtemp(join(tmpdir(), 'zn-sandbox-')), now: () => clock.now() });
});
afterAll(() => sandbox.close());
// A fault that a failed test left unused would otherwise hit the next one.
afterEach(() => sandbox.faults.clear());

/**
 * Without a data root the platform starts with an empty directory; passing an earlier one stands
 * for a restart. The default settings are evaluated at call time, when the sandbox is already
 * running.
 */
async function freshPlatform(dataRoot?: string, settings: Settings = settingsFor(sandbox)): Promise<Platform> {
  return createNodePlatform({
    dataRoot: dataRoot ?? (await mkdtemp(join(tmpdir(), 'zn-transport-'))),
    settings,
    clock,
  });
}

/**
 * The request list keeps growing across tests; the mark is its length before the step under test.
 */
function commandsSince(mark: number): string[] {
  return sandbox.requests.slice(mark).map((r) => r.command);
}

describe('BriskoSession', () => {
  it('ends 61 s before the server does', () => {
    const session = BriskoSession.fromReply('abc 1767225600');
    expect(session.id).toBe('abc');
    // 1767225600 s is midnight UTC on 1 January 2026, so 61 s less gives 23:58:59 on the day
    // before.
    expect(session.expireAt).toBe(1767225600 * 1000 - 61_000);
    expect(String(session)).toBe('SESSION::{ID: abc, EXPIRE_AT: 2025-12-31T23:58:59.000Z}');
  });

  // In turn: no expiry, an expiry that is no number, a fraction, an empty id and a negative
  // expiry. Raising matters, since ensureSession retries what raises but returns a plain status as
  // it is.
  it.each(['abc', 'abc x', 'abc 12.5', ' 123', 'abc -5'])('refuses the reply %j', (reply) => {
    expect(() => BriskoSession.fromReply(reply)).toThrow();
  });
});

describe('ensureSession', () => {
  it('sets up a session with the three commands, then reuses it without a request', async () => {
    clock = new RecordingClock();
    const client = clientOn(await freshPlatform());
    expect(client.endpointKey).toBe(`tcp|127.0.0.1|${sandbox.apiPort}`);
    expect(client.certCacheKey).toMatch(/^[0-9a-f]{32}$/);
    expect(client.sessionCacheKey).toMatch(/^[0-9a-f]{32}$/);
    expect(client.sessionCacheKey).not.toBe(client.certCacheKey);
    const mark = sandbox.requests.length;
    expect(await ensureSession(client)).toBe(BriskoResponse.ok);
    expect(commandsSince(mark)).toEqual(['BRSESS', 'BRCERT', 'BRCIPH']);
    // The cipher is a string with one character per byte, so latin1 restores the bytes to compare
    // with the key the sandbox holds for this session.
    expect(sandbox.sessions.get(sessionId(client)!)?.key?.equals(Buffer.from(client.cipher!, 'latin1'))).toBe(true);
    expect(await ensureSession(client)).toBe(BriskoResponse.ok);
    // Still three: the live session and the key in the client's memory answer the second call.
    expect(commandsSince(mark)).toHaveLength(3);
  });

  it('takes the session from the secure store and the certificate from the cache after a restart', async () => {
    clock = new RecordingClock();
    const dataRoot = await mkdtemp(join(tmpdir(), 'zn-transport-'));
    const first = await freshPlatform(dataRoot);
    const before = clientOn(first);
    await ensureSession(before);
    // loadSession starts writing the session entry without awaiting it, so the test awaits writes
    // of its own before another platform reads the same directory.
    await first.secureStore.write('flush', '');
    await first.preferences.set('flush', '');

    const mark = sandbox.requests.length;
    const after = clientOn(await freshPlatform(dataRoot));
    expect(await ensureSession(after)).toBe(BriskoResponse.ok);
    // A stored live session brings its key along, so not even the certificate is needed.
    expect(commandsSince(mark)).toEqual([]);
    expect(sessionId(after)).toBe(sessionId(before));
    expect(after.cipher).toBe(before.cipher);

    // The session lives a day at the service, the certificate entry an hour: a day later only both are new.
    await clock.advance(86_400_000);
    const later = clientOn(await freshPlatform(dataRoot));
    expect(await ensureSession(later)).toBe(BriskoResponse.ok);
    expect(commandsSince(mark)).toEqual(['BRSESS', 'BRCERT', 'BRCIPH']);
  });

  it('stops using a session 61 s before the service ends it', async () => {
    clock = new RecordingClock();
    sandbox.sessions.lifetimeSec = 100;
    try {
      const client = clientOn(await freshPlatform());
      await ensureSession(client);
      const first = sessionId(client);
      // With a lifetime of 100 s the client uses the session for 100 - 61 = 39 s: at 38,999 ms it
      // is still live, one millisecond later it is not.
      await clock.advance(38_999);
      await ensureSession(client);
      expect(sessionId(client)).toBe(first);
      await clock.advance(1);
      const mark = sandbox.requests.length;
      await ensureSession(client);
      expect(sessionId(client)).not.toBe(first);
      // No BRCERT, because the same client still holds its certificate in memory.
      expect(commandsSince(mark)).toEqual(['BRSESS', 'BRCIPH']);
    } finally {
      // The sandbox is shared, so later tests need the lifetime of one day back.
      sandbox.sessions.lifetimeSec = 86_400;
    }
  });

  it('fetches the certificate once per process and takes it from the cache while it is younger than an hour', async () => {
    clock = new RecordingClock();
    const dataRoot = await mkdtemp(join(tmpdir(), 'zn-transport-'));
    const first = await freshPlatform(dataRoot);
    await ensureSession(clientOn(first));
    await first.preferences.set('flush', '');
    const mark = sandbox.requests.length;

    // A new process without a stored session: the cached certificate serves.
    const second = await freshPlatform(dataRoot);
    const client = clientOn(second);
    // With the stored session left in place, loadSession would return before it ever looked for a
    // certificate.
    await second.secureStore.delete(client.sessionCacheKey);
    expect(await ensureSession(client)).toBe(BriskoResponse.ok);
    expect(commandsSince(mark)).toEqual(['BRSESS', 'BRCIPH']);

    // Two hours on, the same process still holds its certificate; a new one fetches it again.
    await clock.advance(2 * 3_600_000);
    // The session is still live after two hours, so it has to go from memory here and from the
    // store below to force a new setup.
    client.session = null;
    await second.secureStore.delete(client.sessionCacheKey);
    expect(await ensureSession(client)).toBe(BriskoResponse.ok);
    expect(commandsSince(mark).slice(2)).toEqual(['BRSESS', 'BRCIPH']);
    await second.preferences.set('flush', '');
    const third = await freshPlatform(dataRoot);
    const restarted = clientOn(third);
    await third.secureStore.delete(restarted.sessionCacheKey);
    expect(await ensureSession(restarted)).toBe(BriskoResponse.ok);
    // The first four commands belong to the two earlier setups. The cached certificate is now two
    // hours old, past its hour, hence the BRCERT.
    expect(commandsSince(mark).slice(4)).toEqual(['BRSESS', 'BRCERT', 'BRCIPH']);
  });
});

describe('ensureSession failures', () => {
  it.each([
    ['has ended', { sessionId: 'old', sessionExpireAt: Date.UTC(2025, 11, 31), cipher: 'k'.repeat(32) }],
    ['holds no usable key', { sessionId: 'old', sessionExpireAt: Date.UTC(2027, 0, 1), cipher: 'k'.repeat(31) }],
  ])('does not use a stored session that %s', async (_, stored) => {
    clock = new RecordingClock();
    const platform = await freshPlatform();
    const client = clientOn(platform);
    await platform.secureStore.write(client.sessionCacheKey, `[0]${JSON.stringify(stored)}`);
    const mark = sandbox.requests.length;
    // Setups that may back off go through clock.run, since their waits are on the test clock.
    expect(await clock.run(ensureSession(client))).toBe(BriskoResponse.ok);
    expect(sessionId(client)).not.toBe('old');
    expect(commandsSince(mark)[0]).toBe('BRSESS');
  });

  it('retries attempts that raised (a damaged stored entry, a malformed reply) 500 ms × attempt apart', async () => {
    clock = new RecordingClock();
    const platform = await freshPlatform();
    const client = clientOn(platform);
    const malformed = Buffer.from([8, 0, 0, 0, 0x30, 0x61, 0x62, 0x63]);
    sandbox.faults.add('BRSESS', { raw: malformed });
    await platform.secureStore.write(client.sessionCacheKey, '[0]not json');
    expect(await clock.run(ensureSession(client))).toBe(BriskoResponse.ok);
    // The first attempt fails on the damaged entry, which ensureSession then removes; the second
    // gets as far as BRSESS and fails on the malformed reply; the third succeeds.
    expect(clock.delays).toEqual([500, 1000]);
    expect(await platform.secureStore.read(client.sessionCacheKey)).toContain(sessionId(client));
  });

  it('gives up certificate fetches after six attempts, 500 ms × attempt apart, with the last status', async () => {
    clock = new RecordingClock();
    const client = clientOn(await freshPlatform());
    // Six faults, one for each attempt that suggestCipher makes; a seventh request would succeed.
    sandbox.faults.add('BRCERT', { status: -11 }, 6);
    const mark = sandbox.requests.length;
    expect(await clock.run(ensureSession(client))).toBe(BriskoResponse.outOfService);
    expect(clock.delays).toEqual([500, 1000, 1500, 2000, 2500]);
    // One BRSESS only: a failed certificate comes back as a status, which ensureSession returns
    // without starting over.
    expect(commandsSince(mark)).toEqual(['BRSESS', ...Array(6).fill('BRCERT')]);
    // The key is drawn only once a certificate is in use.
    expect(client.cipher).toBeNull();
  });

  it('fails with -90 after six refused attempts, having waited 7.5 s in all', async () => {
    clock = new RecordingClock();
    const client = clientOn(await freshPlatform());
    const start = clock.now();
    await sandbox.refuseConnections(true);
    try {
      // The rejection is turned into a value, so its class and text can be checked.
      const failure = await clock.run(ensureSession(client)).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(BriskoResponseFailure);
      expect(String(failure)).toBe('BriskoResponseFailure(code: -90, brr: BriskoResponse.tooManyRetries)');
    } finally {
      await sandbox.refuseConnections(false);
    }
    expect(clock.delays).toEqual([500, 1000, 1500, 2000, 2500]);
    // 500 + 1000 + 1500 + 2000 + 2500 = 7500; the sixth failure raises at once, without a wait.
    expect(clock.now() - start).toBe(7500);
  });

  it('counts an empty certificate as a failed attempt and keeps nothing of it', async () => {
    clock = new RecordingClock();
    const platform = await freshPlatform();
    const client = clientOn(platform);
    sandbox.faults.add('BRCERT', { emptyCertificate: true });
    expect(await clock.run(ensureSession(client))).toBe(BriskoResponse.ok);
    // One wait of 500 ms, then the second fetch brings the real certificate.
    expect(clock.delays).toEqual([500]);
    expect(client.certificate).toBe(sandbox.certificatePem);
  });
});

describe('certificate pin', () => {
  it('refuses a rotated certificate under the old pin, and drops a cached one the pins no longer accept', async () => {
    clock = new RecordingClock();
    // A sandbox of its own, because rotating the shared one would change the certificate under the
    // other tests.
    const rotating = await startSandbox({
      dataDir: await mkdtemp(join(tmpdir(), 'zn-sandbox-')),
      now: () => clock.now(),
    });
    try {
      const oldPin = rotating.pin;
      const dataRoot = await mkdtemp(join(tmpdir(), 'zn-transport-'));
      const first = await freshPlatform(dataRoot, settingsFor(rotating));
      await ensureSession(clientOn(first));
      await first.preferences.set('flush', '');

      const newPin = await rotating.rotateCertificate();
      expect(newPin).not.toBe(oldPin);
      expect(rotating.settingsOverride.transportCertificatePins).toEqual([newPin]);

      // No data root is passed, so no cached certificate can serve and the rotated one must be
      // fetched and judged by the old pin.
      const pinnedOld = await freshPlatform(undefined, settingsFor({ ...rotating, pin: oldPin }));
      const refused = clientOn(pinnedOld);
      const mark = rotating.requests.length;
      expect(await clock.run(ensureSession(refused))).toBe(BriskoResponse.failed);
      expect(rotating.requests.slice(mark).map((r) => r.command)).toEqual(['BRSESS', ...Array(6).fill('BRCERT')]);
      expect(refused.certificate).toBeNull();
      expect(refused.cipher).toBeNull();
      // The cache is written only after a certificate has been adopted.
      expect(pinnedOld.preferences.getString(refused.certCacheKey)).toBeUndefined();

      // This directory still caches the old certificate, while the settings now carry only the new
      // pin.
      const second = await freshPlatform(dataRoot, settingsFor(rotating));
      const renewed = clientOn(second);
      await second.secureStore.delete(renewed.sessionCacheKey);
      const again = rotating.requests.length;
      expect(await ensureSession(renewed)).toBe(BriskoResponse.ok);
      expect(rotating.requests.slice(again).map((r) => r.command)).toEqual(['BRSESS', 'BRCERT', 'BRCIPH']);
      expect(renewed.certificate).toBe(rotating.certificatePem);
    } finally {
      await rotating.close();
    }
  });
});
