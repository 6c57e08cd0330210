import { type ChildProcess, fork } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodePlatform } from '../../native/node-platform';
import { NodeStreamSockets } from '../../native/stream-sockets';
import { installPlatform } from '../../src/platform/platform';
import { withSettings } from '../../src/platform/settings';
import type { StreamSockets } from '../../src/platform/stream-sockets';
import { callApi } from '../../src/transport/api-client';
import { clientFor } from '../../src/transport/brisko-endpoint-registry';
import { ensureSession } from '../../src/transport/session-setup';
import { interleaved, report, sample } from '../stats';
import { ACCESS_KEY, BENCH_PATH, frameLength, SECRET_KEY, type ServiceMessage, type ServiceReady } from './shared';

const RUNS = Number(process.env.ZN_BENCH_RUNS ?? 600);
// Both arms alike; the client's code takes some hundred calls to reach its steady speed.
const WARMUP = 200;

/** Stream sockets that, while `recording`, keep the bytes of the exchange: the frame written and the reply. */
function recordingSockets(): StreamSockets & { recording: boolean; request: Buffer; reply: Buffer } {
  const real = new NodeStreamSockets();
  const recorder = {
    recording: false,
    request: Buffer.alloc(0),
    reply: Buffer.alloc(0),
    async connect(...[options, handlers]: Parameters<StreamSockets['connect']>) {
      if (!recorder.recording) return real.connect(options, handlers);
      const received: Buffer[] = [];
      const socket = await real.connect(options, {
        onData(chunk) {
          received.push(Buffer.from(chunk));
          recorder.reply = Buffer.concat(received);
          handlers.onData(chunk);
        },
        onClose: (error) => handlers.onClose(error),
      });
      return {
        write(data: Uint8Array) {
          recorder.request = Buffer.from(data);
          return socket.write(data);
        },
        end: () => socket.end(),
        destroy: () => socket.destroy(),
      };
    },
  };
  return recorder;
}

/** The next message from the child, or a failure when it ends first. */
function nextMessage(child: ChildProcess): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null) => reject(new Error(`bench:: the service ended with ${code}`));
    child.once('exit', onExit);
    child.once('message', (message) => {
      child.off('exit', onExit);
      resolve(message);
    });
  });
}

/**
 * Starts the far side (service.ts) in a child process, so that neither the local service nor the bare server
 * shares the client's event loop; both arms cross the same process boundary.
 */
async function startService(): Promise<{ ready: ServiceReady; ask: (message: ServiceMessage) => Promise<void> }> {
  const child = fork(join(import.meta.dirname, 'service.ts'), { serialization: 'advanced' });
  const ready = (await nextMessage(child)) as ServiceReady;
  return {
    ready,
    async ask(message) {
      const answered = 'reply' in message ? nextMessage(child) : new Promise((resolve) => child.once('exit', resolve));
      child.send(message);
      await answered;
    },
  };
}

/** One exchange of the same bytes on a new loopback connection, reading the reply frame whole. */
function bareExchange(port: number, request: Buffer): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port });
    let buffered = Buffer.alloc(0);
    socket.on('connect', () => socket.write(request));
    socket.on('data', (chunk: Buffer) => {
      buffered = Buffer.concat([buffered, chunk]);
      const length = frameLength(buffered);
      if (length !== null && buffered.length >= length) {
        socket.destroy();
        resolve();
      }
    });
    socket.on('error', reject);
  });
}

export async function run(): Promise<void> {
  const service = await startService();
  const { ready } = service;
  const streamSockets = recordingSockets();
  installPlatform(
    await createNodePlatform({
      dataRoot: await mkdtemp(join(tmpdir(), 'zn-bench-')),
      settings: withSettings({
        apiEndpoint: { scheme: 'tcp', host: ready.host, port: ready.apiPort },
        transportCertificatePins: [ready.pin],
      }),
      streamSockets,
    }),
  );
  const client = clientFor();
  await ensureSession(client);
  try {
    for (const size of [200, 20_000]) {
      const data = new Map([
        ['idt', 'IDT-bench'],
        ['d', JSON.stringify({ text: 'n'.repeat(size - 11) })],
      ]);
      const call = async () => {
        const reply = await callApi(client, ACCESS_KEY, SECRET_KEY, BENCH_PATH, data);
        if (typeof reply !== 'string') throw new Error(`bench:: callApi answered ${String(reply)}`);
      };
      streamSockets.recording = true;
      await call();
      streamSockets.recording = false;
      const { request, reply } = streamSockets;
      await service.ask({ reply });
      const bare = () => bareExchange(ready.barePort, request);
      await sample(call, WARMUP, 0);
      await sample(bare, WARMUP, 0);
      // Alternating the arms lets a change in the machine's speed fall on both alike.
      const [candidate, baseline] = await interleaved(RUNS, call, bare);
      report(
        `callApi, ${data.get('d')?.length}-character parameter text (${request.length} B out, ${reply.length} B back)`,
        candidate,
        baseline,
        2.0,
      );
    }
  } finally {
    await service.ask({ close: true });
  }
}
