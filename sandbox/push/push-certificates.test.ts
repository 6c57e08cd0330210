/*
 * Runs the certificate loader three times on one temporary directory, twice for the same host and
 * then for another, and uses Node's X.509 parser to check what was kept and what was issued again.
 */
import { X509Certificate } from 'node:crypto';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadOrCreatePushCertificates } from './push-certificates';

describe('loadOrCreatePushCertificates', () => {
  it('keeps the CA made at the first start and issues the server certificate for the host', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'zn-push-ca-'));
    const first = await loadOrCreatePushCertificates(dir, '127.0.0.1');
    const again = await loadOrCreatePushCertificates(dir, '127.0.0.1');
    expect(again).toEqual(first);
    const renamed = await loadOrCreatePushCertificates(dir, 'push.example');
    expect(renamed.caCertificatePem).toBe(first.caCertificatePem);
    const ca = new X509Certificate(first.caCertificatePem);
    const server = new X509Certificate(renamed.certificatePem);
    expect(server.checkHost('push.example')).toBe('push.example');
    // The second host replaces the first instead of joining it: the new certificate no longer
    // covers the address.
    expect(server.checkIP('127.0.0.1')).toBeUndefined();
    expect(server.verify(ca.publicKey)).toBe(true);
    expect(ca.ca).toBe(true);
  });
});
