/*
 * Exercises the UDP port with real sockets on the loopback address: a peer, a stranger, and the
 * client under test connected to the peer.
 */
import { createSocket, type RemoteInfo, type Socket } from 'node:dgram';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeDatagramSockets } from './datagram-sockets';

const sockets: Socket[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its sockets, so the next test does not close
  // them again.
  for (const socket of sockets.splice(0)) socket.close();
});

function bound(): Promise<Socket> {
  const socket = createSocket('udp4');
  sockets.push(socket);
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  return new Promise((resolve) => socket.bind(0, '127.0.0.1', () => resolve(socket)));
}

describe('NodeDatagramSockets', () => {
  it('receives only from the peer it is connected to', async () => {
    const peer = await bound();
    const stranger = await bound();
    const received: string[] = [];
    const client = await new NodeDatagramSockets().connect(
      { host: '127.0.0.1', port: peer.address().port },
      {
        onMessage: (message) => received.push(Buffer.from(message).toString()),
        onError: () => {},
      },
    );
    // Listens before the ping is sent, so it cannot be missed. The ping's sender details are how
    // the test learns the client's port.
    const from = new Promise<RemoteInfo>((resolve) => peer.once('message', (_, info) => resolve(info)));
    await client.send(Buffer.from('ping'));
    const info = await from;
    // The forged datagram goes out before the real reply, so by the time `pong` shows up it would
    // normally have been seen as well.
    await new Promise((resolve) => stranger.send('forged', info.port, info.address, resolve));
    await new Promise((resolve) => peer.send('pong', info.port, info.address, resolve));
    await expect.poll(() => received).toEqual(['pong']);
    client.close();
    // The second close checks that closing twice does no harm.
    client.close();
    await expect(client.send(Buffer.from('late'))).rejects.toThrow(/closed/);
  });
});
