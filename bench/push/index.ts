/*
 * Times a push frame from the sandbox's send to the `new-message` event and to the notification
 * shown, all in one Node process, and compares both with a bare TLS echo of the same bytes. `run`
 * signs an account in, starts the notification manager and waits until it is granted before it
 * pushes. Each push arms its waiters, is sent, is awaited on both roads and is then echoed. The
 * waiters are single slots that the next push overwrites, so only one push may be under way at a
 * time.
 */
import { mkdtemp } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect, createServer } from 'node:tls';
import { RecordingLocalNotifications } from '../../native/local-notifications';
import { createNodePlatform } from '../../native/node-platform';
import { loadOrCreatePushCertificates } from '../../sandbox/push/push-certificates';
import { pushFrame } from '../../sandbox/push/push-wire';
import { startSandbox } from '../../sandbox/sandbox';
import { accountsTestBed } from '../../src/accounts/testing/accounts-test-bed';
import { AppEvent } from '../../src/core/app-event';
import { testUser } from '../../src/messages/testing/message-store';
import type { NotificationRequest } from '../../src/platform/local-notifications';
import { withSettings } from '../../src/platform/settings';
import { NotificationManager } from '../../src/push/notification-manager';
import { notificationManagerDependencies } from '../../src/push/notification-manager-dependencies';
import { NotificationStatus } from '../../src/push/notification-status';
import { testPushContext } from '../../src/push/testing/test-push-context';
import { median, report } from '../stats';

const PUSHES = Number(process.env.ZN_BENCH_RUNS ?? 1_000);
const WARMUP = 20;

/** Notifications that tell a waiter when one has been shown. */
class WatchedNotifications extends RecordingLocalNotifications {
  onShown: ((request: NotificationRequest) => void) | null = null;

  /**
   * The waiter is told only after the base class has finished showing the request.
   */
  override async show(request: NotificationRequest): Promise<void> {
    await super.show(request);
    this.onShown?.(request);
  }
}

/**
 * Takes the nearest rank: 1,000 samples give index 989, the 990th smallest, while 50 samples give
 * index 49, the largest. It sorts a copy, so the caller's samples keep their order. An empty list
 * would yield undefined despite the return type.
 */
function p99(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)]!;
}

function line(label: string, samples: readonly number[]): void {
  console.log(`${label}: median ${median(samples).toFixed(3)} ms, p99 ${p99(samples).toFixed(3)} ms`);
}

/** A bare TLS echo on the push server's certificate, and a client that sends a frame and reads it back whole. */
async function rawRoundTrip(dataDir: string, host: string) {
  const certificates = await loadOrCreatePushCertificates(dataDir, host);
  const server = createServer({ key: certificates.keyPem, cert: certificates.certificatePem }, (socket) =>
    socket.pipe(socket),
  );
  // Port 0 lets the system pick a free port, which can be read from `address()` only once the
  // server listens.
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const socket = connect({ host, port: (server.address() as AddressInfo).port, ca: certificates.caCertificatePem });
  // The handshake is finished here, so no exchange includes it.
  await new Promise<void>((resolve, reject) => socket.once('secureConnect', resolve).once('error', reject));
  let waiting: { bytes: number; resolve: () => void } | null = null;
  let received = 0;
  socket.on('data', (chunk: Buffer) => {
    // The echo may come back in pieces: a 300-byte frame returned as 200 and 100 bytes resolves on
    // the second chunk, when the count reaches 300 and drops back to 0.
    received += chunk.length;
    if (waiting && received >= waiting.bytes) {
      received -= waiting.bytes;
      const { resolve } = waiting;
      waiting = null;
      resolve();
    }
  });
  return {
    exchange: (frame: Buffer) =>
      new Promise<void>((resolve) => {
        // There is one slot for the waiter, so an exchange must finish before the next begins.
        waiting = { bytes: frame.length, resolve };
        socket.write(frame);
      }),
    close: async () => {
      // The server's `close` calls back only when its connections have ended, so the client's
      // socket goes first.
      socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

export async function run(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zn-bench-push-service-'));
  const sandbox = await startSandbox({ dataDir });
  const notifications = new WatchedNotifications();
  const platform = await createNodePlatform({
    dataRoot: await mkdtemp(join(tmpdir(), 'zn-bench-push-')),
    settings: withSettings(sandbox.settingsOverride),
    localNotifications: notifications,
  });
  const accounts = await accountsTestBed(platform);
  const account = await sandbox.accounts.createUser({ follows: [{ sv: 1001, svch: null }] });
  const user = testUser(String(account.id), '0badc0ffee', sandbox.accounts.signIn(account.id, accounts.deviceId));
  // The account must be the current user before the manager starts.
  accounts.authRepository.currentUser = user;
  // Navigation and prompts are stubbed to do nothing, so neither takes part in the times.
  const { context } = testPushContext(accounts, { go: () => {}, showPrompt: async () => {} });
  const manager = new NotificationManager(notificationManagerDependencies(context));
  const raw = await rawRoundTrip(join(dataDir, 'bench-echo'), sandbox.host);
  try {
    await manager.start();
    while (manager.status !== NotificationStatus.granted) await new Promise((resolve) => setTimeout(resolve, 5));
    const avatar = `http://127.0.0.1:${sandbox.webPort}/avatars/sv/1001.svg`;
    let announced: ((tid: number) => void) | null = null;
    // One listener serves the whole run and hands each id to whatever `announced` holds at that
    // moment, so listeners do not pile up with the pushes.
    accounts.eventBus.listen(AppEvent, (event) => {
      if (event.name === 'new-message') announced?.((event.data as { tid: number }).tid);
    });
    const toEvent: number[] = [];
    const toNotification: number[] = [];
    const baseline: number[] = [];
    const recipients = new Set([account.id]);
    // The count starts at 1 because `i` also marks the push: it returns as the event's `tid` and
    // within the notification's text. By default pushes 1 to 20 are warm-up and 21 to 1,020 are
    // measured.
    for (let i = 1; i <= WARMUP + PUSHES; i++) {
      const frame = { t: 1, d: [1001, null, i, '佐维天气', null, `第 ${i} 条`, avatar] };
      const bytes = pushFrame(JSON.stringify(frame));
      // The clock is read inside the callback, so the wait for the other road does not lengthen
      // this one.
      const event = new Promise<number>((resolve) => {
        announced = (tid) => tid === i && resolve(performance.now());
      });
      // Only this push's own notification counts, with its text and its avatar.
      const shown = new Promise<number>((resolve, reject) => {
        // The spaces around the number keep push 1 from matching the text of push 11. A missing
        // avatar rejects, which ends the bench.
        notifications.onShown = (request) => {
          if (!request.body.includes(`第 ${i} 条`)) return;
          if ((request.largeIcon?.length ?? 0) > 0) resolve(performance.now());
          else reject(new Error(`bench push:: push ${i} was shown without its avatar`));
        };
      });
      // The frame is already encoded and both waiters are armed, so neither is counted, and even
      // an immediate arrival would be caught.
      const start = performance.now();
      sandbox.push.pushTo(recipients, bytes);
      // Both roads have to finish before the echo starts, so the baseline does not compete with
      // the push it is compared to.
      const [eventAt, shownAt] = await Promise.all([event, shown]);
      const rawStart = performance.now();
      await raw.exchange(bytes);
      if (i <= WARMUP) continue;
      toEvent.push(eventAt - start);
      toNotification.push(shownAt - start);
      baseline.push(performance.now() - rawStart);
    }
    line(`push "t" 1 frame to "new-message" (direct road, ${PUSHES} pushes)`, toEvent);
    line('push "t" 1 frame to the notification shown', toNotification);
    line('raw TLS round trip of the same frame', baseline);
    report('"new-message" against the raw TLS round trip', toEvent, baseline);
    report('notification shown against the raw TLS round trip', toNotification, baseline);
  } finally {
    await manager.shutdown();
    await raw.close();
    await accounts.dispose();
    await sandbox.close();
  }
}
