/*
 * Checks which socket targets the policy lets through, using one API endpoint and one push port.
 */
import { expect, it } from 'vitest';
import { type SocketTarget, socketAllowed } from './endpoint-policy';

const settings = { apiEndpoint: { scheme: 'tcp', host: '127.0.0.1', port: 8888 }, pushPort: 6688 };

// The push port needs both TLS and a stream, so each is varied alone. `localhost` is refused
// although it usually names the same machine, because hosts are compared as text, and TLS to the
// API endpoint is refused too.
it.each<[SocketTarget, boolean]>([
  [{ kind: 'stream', host: '127.0.0.1', port: 8888, tls: false }, true],
  [{ kind: 'datagram', host: '127.0.0.1', port: 8888, tls: false }, true],
  [{ kind: 'stream', host: 'push.example', port: 6688, tls: true }, true],
  [{ kind: 'stream', host: 'push.example', port: 6688, tls: false }, false],
  [{ kind: 'datagram', host: 'push.example', port: 6688, tls: false }, false],
  [{ kind: 'stream', host: '127.0.0.1', port: 22, tls: false }, false],
  [{ kind: 'stream', host: 'localhost', port: 8888, tls: false }, false],
  [{ kind: 'stream', host: '127.0.0.1', port: 8888, tls: true }, false],
  [{ kind: 'stream', host: 'intranet.example', port: 443, tls: true }, false],
])('%o allowed: %s', (target, allowed) => {
  expect(socketAllowed(settings, target)).toBe(allowed);
});
