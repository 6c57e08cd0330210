/*
 * Starts whole sandboxes on free ports, each with a temporary data directory, and checks them from
 * outside over raw TCP as well as through the returned object. The cases cover what survives a
 * restart on the same directory, how request frames are read, and how the request log is trimmed.
 * Each sandbox is closed even when an assertion fails.
 */
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtemp, readFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { frame } from './frames';
import { startSandbox } from './sandbox';

/** Sends the bytes in the given pieces on a new connection and answers everything the service sent back. */
function exchange(port: number, pieces: readonly Buffer[]): Promise<Buffer> {
  // Settles only when the connection closes, so it relies on the service hanging up after it
  // answers or refuses. An empty buffer therefore means it closed without a reply.
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port });
    const received: Buffer[] = [];
    socket.on('data', (chunk) => received.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(Buffer.concat(received)));
    socket.on('connect', async () => {
      for (const piece of pieces) {
        socket.write(piece);
        // The 2 ms pause lets pieces go out separately; written back to back, they could reach the
        // service as one chunk.
        await new Promise((next) => setTimeout(next, 2));
      }
    });
  });
}

describe('startSandbox', () => {
  it('makes its key and certificate once, keeps them, and writes the pin for the client', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'zn-sandbox-'));
    const first = await startSandbox({ dataDir });
    await first.close();
    const second = await startSandbox({ dataDir });
    try {
      expect(second.pin).toBe(first.pin);
      // The pin is the hex SHA-256 of the DER-encoded public key, not of the whole certificate.
      const spki = new X509Certificate(second.certificatePem).publicKey.export({ type: 'spki', format: 'der' });
      expect(second.pin).toBe(createHash('sha256').update(spki).digest('hex'));
      // Ports may differ between starts, so the file must hold the second run's, while the push CA
      // must still be the first run's.
      expect(JSON.parse(await readFile(second.settingsOverridePath, 'utf8'))).toEqual({
        apiEndpoint: { scheme: 'tcp', host: '127.0.0.1', port: second.apiPort },
        transportCertificatePins: [second.pin],
        passportBaseUrl: second.passportUrl,
        imageOrigins: [`http://127.0.0.1:${second.webPort}`],
        pushPort: second.push.port,
        pushExtraCaPem: first.settingsOverride.pushExtraCaPem,
        productWebsite: `http://127.0.0.1:${second.webPort}/site`,
        contactFormUrl: `http://127.0.0.1:${second.webPort}/site/contact.html`,
        filingLookupUrl: `http://127.0.0.1:${second.webPort}/site/filing.html`,
      });
      expect(second.sharedSettings.loginChecksumModulus).toBe(7);
    } finally {
      await second.close();
    }
  });

  it('reads a request frame however it is cut, and drops a frame with an impossible length', async () => {
    const sandbox = await startSandbox({ dataDir: await mkdtemp(join(tmpdir(), 'zn-sandbox-')) });
    try {
      const request = frame(Buffer.from('0BRSESS'));
      const bytes = [...request].map((byte) => Buffer.of(byte));
      const reply = await exchange(sandbox.apiPort, bytes);
      // The length prefix counts its own 4 bytes; byte 4 precedes the text, hence the slice from
      // 5.
      expect(reply.readInt32LE(0)).toBe(reply.length);
      expect(reply.subarray(5).toString()).toMatch(/^[0-9a-f]{32} \d+$/);
      expect(sandbox.requests).toMatchObject([{ command: 'BRSESS', tag: '0', answer: 'ok' }]);

      expect(await exchange(sandbox.apiPort, [Buffer.of(3, 0, 0, 0)])).toHaveLength(0);
      // These bytes are -13 as a little-endian 32-bit integer: a bare status with no body.
      expect(await exchange(sandbox.apiPort, [frame(Buffer.from('Xabc'))])).toEqual(Buffer.of(0xf3, 0xff, 0xff, 0xff));
    } finally {
      await sandbox.close();
    }
  });

  it('keeps only the newest requests when its log has a limit', async () => {
    const sandbox = await startSandbox({ dataDir: await mkdtemp(join(tmpdir(), 'zn-sandbox-')), requestLogLimit: 2 });
    try {
      for (const word of ['BRSESS', 'BRCERT', 'BRSESS'])
        await exchange(sandbox.apiPort, [frame(Buffer.from(`0${word}`))]);
      // Three requests against a limit of 2 push out the first BRSESS; keeping the oldest instead
      // would give BRSESS, BRCERT.
      expect(sandbox.requests.map((request) => request.command)).toEqual(['BRCERT', 'BRSESS']);
    } finally {
      await sandbox.close();
    }
  });
});
