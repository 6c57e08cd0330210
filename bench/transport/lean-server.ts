/*
 * Answers Brisko requests for the benchmark from a forked process. At load it makes an RSA key and
 * a self-signed certificate; main then listens on a free loopback port and sends the parent the
 * address and pin. For each connection, serve gathers one frame, answer picks the reply by
 * command, and the socket closes after it. The sessions map links the steps: BRSESS adds an id,
 * BRCIPH gives it a key, and BRISKO needs that key to open its envelopes.
 */
import { constants, createHash, generateKeyPairSync, type KeyObject, privateDecrypt, randomBytes } from 'node:crypto';
import { createServer, type Socket } from 'node:net';
import forge from 'node-forge';
import { frame, frameLength, open, parseParamText, seal, signature, unframe } from './lean-brisko';
import { ACCESS_KEY, BENCH_PATH, SECRET_KEY, type ServiceReady } from './shared';

/**
 * The benchmark's far side, in a process of its own so that it never shares the client's event loop: a lean
 * Brisko server that sets up sessions, opens both envelopes, checks the signature and echoes "d" sealed.
 */

function identity(): { privateKey: KeyObject; certificatePem: string; pin: string } {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const certificate = forge.pki.createCertificate();
  certificate.publicKey = forge.pki.publicKeyFromPem(publicKey.export({ type: 'spki', format: 'pem' }).toString());
  certificate.serialNumber = '01';
  certificate.validity.notBefore = new Date(Date.UTC(2020, 0, 1));
  // Months count from 0 in Date.UTC, so this is 31 December 2049.
  certificate.validity.notAfter = new Date(Date.UTC(2049, 11, 31));
  const name = [{ name: 'commonName', value: 'bench' }];
  certificate.setSubject(name);
  certificate.setIssuer(name);
  certificate.sign(
    forge.pki.privateKeyFromPem(privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()),
    forge.md.sha256.create(),
  );
  const spki = publicKey.export({ type: 'spki', format: 'der' });
  return {
    privateKey,
    certificatePem: forge.pki.certificateToPem(certificate),
    pin: createHash('sha256').update(spki).digest('hex'),
  };
}

const { privateKey, certificatePem, pin } = identity();
/**
 * Null marks a session that exists but has no key yet. BRCIPH therefore tests with has, while
 * BRISKO treats null like an unknown id.
 */
const sessions = new Map<string, Buffer | null>();

/** Node 20 refuses PKCS#1 v1.5 in privateDecrypt, so the block is unpadded here. */
function decryptKey(sealed: string): Buffer {
  const block = privateDecrypt({ key: privateKey, padding: constants.RSA_NO_PADDING }, Buffer.from(sealed, 'base64'));
  // The block is 00 02, nonzero padding, 00, then the key. Searching from index 2 skips the
  // leading zero: in a 256-byte block with a 32-byte key the separator is at 223 and the key
  // starts at 224.
  return block.subarray(block.indexOf(0, 2) + 1);
}

/**
 * A status goes out as four bare bytes with no frame around them. Read as a length they are
 * negative, which is how the client tells them from a frame.
 */
const FAILED = Buffer.from([0xf3, 0xff, 0xff, 0xff]); // -13
const NO_SESSION = Buffer.from([0xf6, 0xff, 0xff, 0xff]); // -10

function answer(text: string): Buffer {
  // The first line holds command, session id and argument, parted by spaces. A BRISKO request adds
  // two lines, the sealed headers and the sealed parameters; their base64 and JSON contain no line
  // break, so the split is exact.
  const [first = '', ...rest] = text.split('\n');
  const [command, id = '', argument = ''] = first.split(' ');
  if (command === 'BRSESS') {
    const next = randomBytes(8).toString('hex');
    sessions.set(next, null);
    return frame(`${next} ${Math.floor(Date.now() / 1000) + 86_400}`);
  }
  if (command === 'BRCERT') return frame(certificatePem);
  if (command === 'BRCIPH') {
    if (!sessions.has(id)) return NO_SESSION;
    sessions.set(id, decryptKey(argument));
    return frame('OK');
  }
  const key = sessions.get(id);
  if (command !== 'BRISKO' || !key) return NO_SESSION;
  if (argument !== BENCH_PATH) return FAILED;
  const headers = new Map(
    open(key, rest[0]!)
      .split('\n')
      .map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 1)] as const),
  );
  const params = parseParamText(open(key, rest[1]!));
  const identityKey = headers.get('Zv-Identity') ?? '';
  const expected = signature(
    identityKey,
    headers.get('Zv-Sign-Req-Uuid') ?? '',
    headers.get('Zv-Sign-Timestamp') ?? '',
    headers.get('Zv-Sign-Nonce') ?? '',
    params,
    identityKey === ACCESS_KEY ? SECRET_KEY : '',
  );
  if (expected !== headers.get('Zv-Sign')) return FAILED;
  const d = params.find(([name]) => name === 'd')?.[1] ?? '';
  return frame(seal(key, JSON.stringify({ r: 0, d }), randomBytes(12)));
}

function serve(socket: Socket): void {
  let buffered: Buffer = Buffer.alloc(0);
  socket.on('data', (chunk: Buffer) => {
    buffered = buffered.length === 0 ? chunk : Buffer.concat([buffered, chunk]);
    const length = frameLength(buffered);
    if (length === null || buffered.length < length) return;
    let reply: Buffer;
    try {
      // A malformed request or an envelope whose tag does not match throws inside answer; the
      // catch turns that into a status, so the client gets a reply and the server goes on.
      reply = answer(unframe(buffered));
    } catch {
      reply = FAILED;
    }
    socket.end(reply);
  });
  socket.on('error', () => socket.destroy());
}

async function main(): Promise<void> {
  const server = createServer(serve);
  // Port 0 lets the system choose, so the port can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Any message means stop. Disconnecting raises the disconnect event below, so a normal end and a
  // lost parent leave by the same exit.
  process.on('message', () => {
    server.close();
    process.disconnect();
  });
  // A bench that dies sends nothing: the server ends with it instead of staying behind.
  process.once('disconnect', () => process.exit(0));
  const ready: ServiceReady = { host: '127.0.0.1', port: (server.address() as { port: number }).port, pin };
  process.send?.(ready);
}

// process.send exists only in a process started with an IPC channel, so loading the module
// elsewhere opens no port.
if (process.send) await main();
