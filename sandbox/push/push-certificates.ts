/*
 * Keeps a local certificate authority and a TLS server certificate signed by it as PEM files in a
 * data directory. A pair found on disk is reused, and a missing one is made and saved. The CA is
 * settled first, because issuing a server certificate needs its key and its name. The CA's private
 * key is used here for signing and is left out of the result handed to callers.
 */
import { createHash, generateKeyPairSync, X509Certificate } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { isIP } from 'node:net';
import { join } from 'node:path';
import forge from 'node-forge';

/** The push server's key and certificate, and the CA the client is told to trust. */
export interface PushCertificates {
  readonly caCertificatePem: string;
  readonly keyPem: string;
  readonly certificatePem: string;
}

interface KeyAndCertificate {
  readonly keyPem: string;
  readonly certificatePem: string;
}

const CA_KEY_FILE = 'push-ca-key.pem';
const CA_CERT_FILE = 'push-ca-cert.pem';
const KEY_FILE = 'push-key.pem';
const CERT_FILE = 'push-cert.pem';

/**
 * The keys pass from Node to node-forge as PEM text. The public key is parsed into a forge object
 * here; the private key stays text, for the file and for a later signature.
 */
function newKeyPair(): { keyPem: string; publicKey: forge.pki.PublicKey } {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const keyPem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  return {
    keyPem,
    publicKey: forge.pki.publicKeyFromPem(publicKey.export({ type: 'spki', format: 'pem' }).toString()),
  };
}

/**
 * Derives the serial number from the key, so a new key brings a new serial. The leading 01 byte
 * keeps the number positive and above zero whatever the hash starts with; with the 16 hex digits
 * after it, the serial is 9 bytes long.
 */
function serialFor(keyPem: string): string {
  return `01${createHash('sha256').update(keyPem).digest('hex').slice(0, 16)}`;
}

/** Node makes the keys; it cannot make certificates, so node-forge builds and signs them. */
function createCa(): KeyAndCertificate {
  const { keyPem, publicKey } = newKeyPair();
  const certificate = forge.pki.createCertificate();
  certificate.publicKey = publicKey;
  certificate.serialNumber = serialFor(keyPem);
  certificate.validity.notBefore = new Date(Date.UTC(2020, 0, 1));
  certificate.validity.notAfter = new Date(Date.UTC(2049, 11, 31));
  const name = [{ name: 'commonName', value: 'ZorvikNimbo local push CA' }];
  certificate.setSubject(name);
  // Issuer and subject are the same name and the certificate is signed with its own key, which
  // makes it a self-signed root.
  certificate.setIssuer(name);
  certificate.setExtensions([
    { name: 'basicConstraints', cA: true, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
  ]);
  certificate.sign(forge.pki.privateKeyFromPem(keyPem), forge.md.sha256.create());
  return { keyPem, certificatePem: forge.pki.certificateToPem(certificate) };
}

/** A server certificate for one host name or address, issued by the CA. */
function issueFor(host: string, ca: KeyAndCertificate): KeyAndCertificate {
  const { keyPem, publicKey } = newKeyPair();
  const caCertificate = forge.pki.certificateFromPem(ca.certificatePem);
  const certificate = forge.pki.createCertificate();
  certificate.publicKey = publicKey;
  certificate.serialNumber = serialFor(keyPem);
  certificate.validity.notBefore = new Date(Date.UTC(2020, 0, 1));
  certificate.validity.notAfter = new Date(Date.UTC(2049, 11, 31));
  certificate.setSubject([{ name: 'commonName', value: host }]);
  // Copied from the CA's subject, because clients find the issuer by matching these names, and
  // checkIssued in fitsHost compares them too.
  certificate.setIssuer(caCertificate.subject.attributes);
  certificate.setExtensions([
    { name: 'basicConstraints', cA: false },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
    { name: 'extKeyUsage', serverAuth: true },
    { name: 'subjectAltName', altNames: [isIP(host) ? { type: 7, ip: host } : { type: 2, value: host }] },
  ]);
  certificate.sign(forge.pki.privateKeyFromPem(ca.keyPem), forge.md.sha256.create());
  return { keyPem, certificatePem: forge.pki.certificateToPem(certificate) };
}

function fitsHost(pair: KeyAndCertificate, ca: KeyAndCertificate, host: string): boolean {
  const certificate = new X509Certificate(pair.certificatePem);
  const named = isIP(host) ? certificate.checkIP(host) !== undefined : certificate.checkHost(host) !== undefined;
  return named && certificate.checkIssued(new X509Certificate(ca.certificatePem));
}

/**
 * The rename replaces the target in one step, so a reader does not meet a half-written file. Mode
 * 0600 limits the file to its owner.
 */
async function writeAtomic(path: string, text: string): Promise<void> {
  const temporary = `${path}.${process.pid}.tmp`;
  await writeFile(temporary, text, { mode: 0o600 });
  await rename(temporary, path);
}

async function load(dataDir: string, keyFile: string, certFile: string): Promise<KeyAndCertificate | null> {
  try {
    const [keyPem, certificatePem] = await Promise.all([
      readFile(join(dataDir, keyFile), 'utf8'),
      readFile(join(dataDir, certFile), 'utf8'),
    ]);
    return { keyPem, certificatePem };
  } catch (error) {
    // One missing file makes the whole pair count as absent. Other read errors are thrown, since
    // taking them for absence would replace a CA that clients already trust.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

async function save(dataDir: string, keyFile: string, certFile: string, pair: KeyAndCertificate): Promise<void> {
  await writeAtomic(join(dataDir, keyFile), pair.keyPem);
  await writeAtomic(join(dataDir, certFile), pair.certificatePem);
}

/** The CA made at the first start and kept; the server certificate is issued again when the host changes. */
export async function loadOrCreatePushCertificates(dataDir: string, host: string): Promise<PushCertificates> {
  await mkdir(dataDir, { recursive: true });
  let ca = await load(dataDir, CA_KEY_FILE, CA_CERT_FILE);
  if (!ca) {
    ca = createCa();
    await save(dataDir, CA_KEY_FILE, CA_CERT_FILE, ca);
  }
  let server = await load(dataDir, KEY_FILE, CERT_FILE);
  if (!server || !fitsHost(server, ca, host)) {
    server = issueFor(host, ca);
    await save(dataDir, KEY_FILE, CERT_FILE, server);
  }
  return { caCertificatePem: ca.certificatePem, keyPem: server.keyPem, certificatePem: server.certificatePem };
}
