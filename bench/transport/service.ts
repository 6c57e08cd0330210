import { mkdtemp } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox } from '../../sandbox/sandbox';
import { ACCESS_KEY, BENCH_PATH, frameLength, SECRET_KEY, type ServiceMessage, type ServiceReady } from './shared';

/**
 * The benchmark's far side, in a process of its own so that neither server runs on the client's event loop: the
 * local service, and a bare server that reads one frame and answers with the bytes it was handed.
 */
async function main(): Promise<void> {
  const send = (message: unknown) => process.send?.(message);
  const sandbox = await startSandbox({
    dataDir: await mkdtemp(join(tmpdir(), 'zn-bench-sandbox-')),
    requestLogLimit: 100,
  });
  sandbox.addCredentials(ACCESS_KEY, SECRET_KEY);
  sandbox.route(BENCH_PATH, (request) => ({ r: 0, d: Object.fromEntries(request.params).d }));
  let reply = Buffer.alloc(0);
  const bare = createServer((socket) => {
    let buffered = Buffer.alloc(0);
    socket.on('data', (chunk: Buffer) => {
      buffered = Buffer.concat([buffered, chunk]);
      const length = frameLength(buffered);
      if (length !== null && buffered.length >= length) socket.end(reply);
    });
    socket.on('error', () => socket.destroy());
  });
  await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
  process.on('message', (message: ServiceMessage) => {
    if ('reply' in message) {
      reply = Buffer.from(message.reply);
      send({ replySet: true });
      return;
    }
    bare.close();
    void sandbox.close().then(() => process.disconnect());
  });
  const ready: ServiceReady = {
    host: sandbox.host,
    apiPort: sandbox.apiPort,
    pin: sandbox.pin,
    barePort: (bare.address() as { port: number }).port,
  };
  send(ready);
}

if (process.send) await main();
