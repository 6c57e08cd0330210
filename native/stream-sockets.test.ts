/*
 * Exercises the socket port against real local TCP and TLS servers: delivery and close, an empty
 * host, a refused connect and an added CA. Servers are registered in a shared list as they are
 * created, and the list is emptied after each test.
 */
import { generateKeyPairSync } from 'node:crypto';
import { createServer, type Server } from 'node:net';
import { createServer as createTlsServer } from 'node:tls';
import forge from 'node-forge';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeStreamSockets } from './stream-sockets';

/**
 * Emptied with splice, so a later test does not close the servers of an earlier one again.
 */
const servers: { close(): unknown }[] = [];
afterEach(() => {
  for (const server of servers.splice(0)) server.close();
});

/**
 * Port 0 lets the system pick a free port, and the promise gives it once the server listens.
 */
function listen<S extends Server>(server: S): Promise<number> {
  servers.push(server);
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as { port: number }).port)),
  );
}

/**
 * The certificate is its own issuer, so it can be passed as the extra CA as well as served. The
 * keys go through PEM because node:crypto and forge do not share key objects.
 */
function selfSigned(): { key: string; cert: string } {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const cert = forge.pki.createCertificate();
  cert.publicKey = forge.pki.publicKeyFromPem(publicKey.export({ type: 'spki', format: 'pem' }).toString());
  cert.serialNumber = '01';
  // Starts a minute in the past, so a small clock difference does not make it not yet valid.
  cert.validity.notBefore = new Date(Date.now() - 60_000);
  cert.validity.notAfter = new Date(Date.now() + 3_600_000);
  const name = [{ name: 'commonName', value: 'zn-test' }];
  cert.setSubject(name);
  cert.setIssuer(name);
  // Type 7 is an IP address entry. The tests connect by address, and Node matches an address
  // against these entries, not against the common name.
  cert.setExtensions([{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }]);
  const key = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  cert.sign(forge.pki.privateKeyFromPem(key), forge.md.sha256.create());
  return { key, cert: forge.pki.certificateToPem(cert) };
}

describe('NodeStreamSockets', () => {
  it('delivers the peer bytes and one close, and survives a handler that throws', async () => {
    const port = await listen(createServer((socket) => socket.end(Buffer.from('pong'))));
    const received: string[] = [];
    let closes = 0;
    const closed = new Promise<Error | null>((resolve) => {
      void new NodeStreamSockets().connect(
        { host: '127.0.0.1', port },
        {
          onData(chunk) {
            received.push(Buffer.from(chunk).toString());
            // Thrown after the chunk is recorded; the close must still arrive, once and with no
            // error.
            throw new Error('handler fault');
          },
          onClose(error) {
            closes++;
            resolve(error);
          },
        },
      );
    });
    expect(await closed).toBeNull();
    expect(received.join('')).toBe('pong');
    expect(closes).toBe(1);
  });

  it.each([false, true])('fails an empty host without dialling anything (tls: %s)', async (tls) => {
    let connections = 0;
    const server = createServer(() => connections++);
    servers.push(server);
    // On every interface, so that the localhost Node would dial for an empty host reaches it.
    const port = await new Promise<number>((resolve) =>
      server.listen(0, () => resolve((server.address() as { port: number }).port)),
    );
    const handlers = { onData: () => undefined, onClose: () => undefined };
    await expect(new NodeStreamSockets().connect({ host: '', port, tls }, handlers)).rejects.toThrow('no host');
    // Gives a stray connection time to show up before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(connections).toBe(0);
  });

  it('rejects when nothing listens', async () => {
    const server = createServer();
    const port = await listen(server);
    // Closed before the connect, so the port is known but nobody accepts on it.
    server.close();
    await expect(
      new NodeStreamSockets().connect({ host: '127.0.0.1', port }, { onData() {}, onClose() {} }),
    ).rejects.toThrow(/ECONNREFUSED/);
  });

  it('trusts an extra CA for TLS in addition to the default roots, and only then', async () => {
    const { key, cert } = selfSigned();
    const port = await listen(createTlsServer({ key, cert }, (socket) => socket.end('hi')) as unknown as Server);
    const sockets = new NodeStreamSockets();
    const handlers = { onData() {}, onClose() {} };
    // The same server and client are used for both connects, so the extra CA alone makes the
    // difference.
    await expect(sockets.connect({ host: '127.0.0.1', port, tls: true }, handlers)).rejects.toThrow();
    const socket = await sockets.connect({ host: '127.0.0.1', port, tls: true, extraCaPem: cert }, handlers);
    socket.destroy();
  });
});
