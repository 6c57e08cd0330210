import { mkdtemp } from 'node:fs/promises';
import { connect, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodePlatform } from '../../native/node-platform';
import { NodeStreamSockets } from '../../native/stream-sockets';
import { startSandbox } from '../../sandbox/sandbox';
import { installPlatform } from '../../src/platform/platform';
import { withSettings } from '../../src/platform/settings';
import type { StreamSockets } from '../../src/platform/stream-sockets';
import { callApi } from '../../src/transport/api-client';
import { clientFor } from '../../src/transport/brisko-endpoint-registry';
import { ensureSession } from '../../src/transport/session-setup';
import { report, sample } from '../stats';

const RUNS = Number(process.env.ZN_BENCH_RUNS ?? 300);
const PATH = '/bench/echo';
const ACCESS_KEY = 'AK-bench';
const SECRET_KEY = 'SK-bench';

/** Stream sockets that keep the bytes of the last exchange: the frame written and the reply received. */
function recordingSockets(): StreamSockets & { request: Buffer; reply: Buffer } {
  const real = new NodeStreamSockets();
  const recorder = {
    request: Buffer.alloc(0),
    reply: Buffer.alloc(0),
    async connect(...[options, handlers]: Parameters<StreamSockets['connect']>) {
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

function frameLength(bytes: Buffer): number | null {
  return bytes.length < 4 ? null : bytes.readInt32LE(0);
}

/** Reads one length-prefixed frame from a connection and answers with `reply`. */
function bareServer(reply: () => Buffer): Promise<{ server: Server; port: number }> {
  const server = createServer((socket) => {
    let buffered = Buffer.alloc(0);
    socket.on('data', (chunk: Buffer) => {
      buffered = Buffer.concat([buffered, chunk]);
      const length = frameLength(buffered);
      if (length !== null && buffered.length >= length) socket.end(reply());
    });
    socket.on('error', () => socket.destroy());
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ server, port: (server.address() as { port: number }).port })),
  );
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
  const sandbox = await startSandbox({ dataDir: await mkdtemp(join(tmpdir(), 'zn-bench-sandbox-')) });
  sandbox.addCredentials(ACCESS_KEY, SECRET_KEY);
  sandbox.route(PATH, (request) => ({ r: 0, d: Object.fromEntries(request.params).d }));
  const streamSockets = recordingSockets();
  installPlatform(
    await createNodePlatform({
      dataRoot: await mkdtemp(join(tmpdir(), 'zn-bench-')),
      settings: withSettings({
        apiEndpoint: { scheme: 'tcp', host: sandbox.host, port: sandbox.apiPort },
        transportCertificatePins: [sandbox.pin],
      }),
      streamSockets,
    }),
  );
  const client = clientFor();
  await ensureSession(client);
  let recordedReply: Buffer = Buffer.alloc(0);
  const bare = await bareServer(() => recordedReply);
  try {
    for (const size of [200, 20_000]) {
      const data = { idt: 'IDT-bench', d: JSON.stringify({ text: 'n'.repeat(size - 11) }) };
      const call = async () => {
        const reply = await callApi(client, ACCESS_KEY, SECRET_KEY, PATH, data);
        if (typeof reply !== 'string') throw new Error(`bench:: callApi answered ${String(reply)}`);
      };
      await call();
      const request = streamSockets.request;
      recordedReply = streamSockets.reply;
      const candidate = await sample(call, RUNS, 20);
      const baseline = await sample(() => bareExchange(bare.port, request), RUNS, 20);
      report(
        `callApi, ${data.d.length}-character parameter text (${request.length} B out, ${recordedReply.length} B back)`,
        candidate,
        baseline,
        2.0,
      );
    }
  } finally {
    bare.server.close();
    await sandbox.close();
  }
}
