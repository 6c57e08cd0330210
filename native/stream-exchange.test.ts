/*
 * Checks reply framing and the socket exchange against a real TCP server on loopback. The server
 * reads a request's body as the name of a test case and runs the behaviour registered under it, so
 * a test registers its behaviour before it sends. Closed connections are collected by that same
 * name, which lets a test prove that the client hung up. The server, its port and both collections
 * are shared by the whole suite.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { MAX_REPLY_FRAME_BYTES, replyFrameBytes } from '../src/platform/stream-exchange';
import { SocketStreamExchange } from './stream-exchange';
import { NodeStreamSockets } from './stream-sockets';

/**
 * Four bytes, signed and little-endian, so negative statuses fit too: -10 becomes F6 FF FF FF.
 */
const le = (n: number) => {
  const bytes = new Uint8Array(4);
  new DataView(bytes.buffer).setInt32(0, n, true);
  return bytes;
};
/**
 * The length prefix counts its own four bytes: '0abc' gives a prefix of 8 and 8 bytes in all.
 */
const frame = (body: string) => Uint8Array.from([...le(body.length + 4), ...Buffer.from(body)]);

it.each<[string, Uint8Array, number | null]>([
  ['three bytes', Uint8Array.of(9, 0, 0), null],
  ['a plain frame', frame('0abc'), 8],
  ['a status', le(-10), 4],
  ['a length without room for a body', le(4), 4],
  ['a length of 0', le(0), 4],
  ['a length above the cap', le(MAX_REPLY_FRAME_BYTES + 1), 4],
  ['a length at the cap', le(MAX_REPLY_FRAME_BYTES), MAX_REPLY_FRAME_BYTES],
])('the reply frame of %s takes %s bytes', (_, received, expected) => {
  expect(replyFrameBytes(received)).toBe(expected);
});

/** What the server does with the request it read: the chunks it writes back, then whether it hangs up. */
type Behaviour = (socket: Socket) => void;
const behaviours = new Map<string, Behaviour>();
const closedOnServer: string[] = [];
let server: Server;
let port: number;

beforeAll(async () => {
  server = createServer((socket) => {
    socket.once('data', (request) => {
      const name = request.subarray(4).toString();
      socket.once('close', () => closedOnServer.push(name));
      behaviours.get(name)?.(socket);
    });
    // An 'error' event without a listener would be thrown and end the test run.
    socket.on('error', () => {});
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as { port: number }).port;
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

const exchange = new SocketStreamExchange(new NodeStreamSockets());
const send = (name: string, signal?: AbortSignal) =>
  exchange.exchange({ host: '127.0.0.1', port }, frame(name), signal);

it.each<[string, Behaviour, string, Uint8Array]>([
  [
    'split',
    (s) => {
      // The 10 bytes arrive as 2, 5 and 3: first less than a prefix, then the prefix with half a
      // body, then the rest.
      const reply = frame('0hello');
      s.write(reply.subarray(0, 2));
      setTimeout(() => s.write(reply.subarray(2, 7)), 5);
      setTimeout(() => s.write(reply.subarray(7)), 10);
    },
    'reply',
    frame('0hello'),
  ],
  ['status', (s) => s.write(le(-10)), 'reply', le(-10)],
  ['short', (s) => s.end(frame('0hello').subarray(0, 6)), 'closed', frame('0hello').subarray(0, 6)],
])('ends a %s reply as %s with the bytes received, and closes the connection', async (name, behaviour, end, bytes) => {
  behaviours.set(name, behaviour);
  const result = await send(name);
  expect(result.end).toBe(end);
  expect(result.received).toEqual(bytes);
  await expect.poll(() => closedOnServer).toContain(name);
});

it('stops waiting when aborted and closes the connection', async () => {
  // Registered without answering, so only the abort can end the exchange.
  behaviours.set('silent', () => {});
  const abort = new AbortController();
  const pending = send('silent', abort.signal);
  // Leaves time to connect and deliver the request; the server learns the name to record only from
  // that request.
  await new Promise((resolve) => setTimeout(resolve, 20));
  abort.abort();
  expect(await pending).toMatchObject({ end: 'aborted', received: new Uint8Array(0) });
  await expect.poll(() => closedOnServer).toContain('silent');
});

it('rejects when it cannot connect', async () => {
  const closed = createServer();
  // Listening and closing again yields a port that was just free, so the connect is refused.
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const freePort = (closed.address() as { port: number }).port;
  await new Promise((resolve) => closed.close(resolve));
  await expect(exchange.exchange({ host: '127.0.0.1', port: freePort }, frame('x'))).rejects.toThrow(/ECONNREFUSED/);
});
