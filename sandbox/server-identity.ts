/*
 * Keeps one RSA key and a matching self-signed certificate as two PEM files in the data directory,
 * and derives the pin from the certificate. Loading reads both files and falls back to creating a
 * pair when one is absent; rotation creates a pair unconditionally. Both creating paths save first
 * and then build the returned object from the same PEM texts. The pin itself is never stored, so
 * it follows whatever certificate is on disk.
 */
import { createHash, createPrivateKey, generateKeyPairSync, type KeyObject, X509Certificate } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import forge from 'node-forge';

/** The RSA key and self-signed certificate that the service hands out with "BRCERT". */
export interface ServerIdentity {
  readonly privateKey: KeyObject;
  readonly certificatePem: string;
  /** SHA-256 of the certificate's SubjectPublicKeyInfo, lowercase hex: what the client's settings pin. */
  readonly pin: string;
}

const KEY_FILE = 'brisko-key.pem';
const CERT_FILE = 'brisko-cert.pem';

/**
 * Hashes only the DER public key, not the whole certificate, so a new certificate around the same
 * key would keep its pin.
 */
export function pinOf(certificatePem: string): string {
  const spki = new X509Certificate(certificatePem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('hex');
}

/** Node makes the key; it cannot make certificates, so node-forge signs a self-signed one around it. */
function createIdentity(): { keyPem: string; certificatePem: string } {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const keyPem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  const certificate = forge.pki.createCertificate();
  certificate.publicKey = forge.pki.publicKeyFromPem(publicKey.export({ type: 'spki', format: 'pem' }).toString());
  // The leading 01 keeps the serial positive, as DER integers are signed; with 16 hex digits of
  // the key's hash it is nine bytes long and differs from key to key.
  certificate.serialNumber = `01${createHash('sha256').update(keyPem).digest('hex').slice(0, 16)}`;
  certificate.validity.notBefore = new Date(Date.UTC(2020, 0, 1));
  // Months count from zero, so this is 31 December 2049.
  certificate.validity.notAfter = new Date(Date.UTC(2049, 11, 31));
  const name = [{ name: 'commonName', value: 'ZorvikNimbo local service' }];
  certificate.setSubject(name);
  certificate.setIssuer(name);
  // Signing comes last because the signature covers the fields set above.
  certificate.sign(forge.pki.privateKeyFromPem(keyPem), forge.md.sha256.create());
  return { keyPem, certificatePem: forge.pki.certificateToPem(certificate) };
}

function identityFrom(keyPem: string, certificatePem: string): ServerIdentity {
  return { privateKey: createPrivateKey(keyPem), certificatePem, pin: pinOf(certificatePem) };
}

/**
 * The temporary file sits beside its target, so the rename replaces it in one step and a reader
 * finds either the old text or the new, not a half-written one.
 */
async function writeAtomic(path: string, text: string): Promise<void> {
  const temporary = `${path}.${process.pid}.tmp`;
  await writeFile(temporary, text, { mode: 0o600 });
  await rename(temporary, path);
}

async function saveIdentity(dataDir: string, keyPem: string, certificatePem: string): Promise<ServerIdentity> {
  await mkdir(dataDir, { recursive: true });
  await writeAtomic(join(dataDir, KEY_FILE), keyPem);
  await writeAtomic(join(dataDir, CERT_FILE), certificatePem);
  return identityFrom(keyPem, certificatePem);
}

/** The identity kept in the data directory, made at the first start. */
export async function loadOrCreateIdentity(dataDir: string): Promise<ServerIdentity> {
  try {
    const [keyPem, certificatePem] = await Promise.all([
      readFile(join(dataDir, KEY_FILE), 'utf8'),
      readFile(join(dataDir, CERT_FILE), 'utf8'),
    ]);
    return identityFrom(keyPem, certificatePem);
  } catch (error) {
    // Only a missing file leads to a new identity. If just the certificate is gone, the key is
    // replaced too and the pin changes; an unreadable file or bad PEM raises instead, leaving the
    // kept files untouched.
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const { keyPem, certificatePem } = createIdentity();
  return saveIdentity(dataDir, keyPem, certificatePem);
}

/** A new key and certificate replace the kept ones. */
export function rotateIdentity(dataDir: string): Promise<ServerIdentity> {
  // A running service keeps its old identity until the caller takes up the returned one, as
  // `rotateCertificate` does before rewriting the client's settings.
  const { keyPem, certificatePem } = createIdentity();
  return saveIdentity(dataDir, keyPem, certificatePem);
}
