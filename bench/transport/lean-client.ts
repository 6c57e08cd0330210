/*
 * Speaks the client side of the Brisko protocol with Node's own crypto and sockets. Connecting
 * takes three exchanges, which obtain a session id, fetch the certificate and register a fresh AES
 * key. Calls then reuse that id and key, while each exchange opens a socket of its own.
 */
import { constants, publicEncrypt, randomBytes, randomUUID, X509Certificate } from 'node:crypto';
import { connect } from 'node:net';
import { frame, frameLength, nonceFrom, open, paramText, seal, signature, unframe } from './lean-brisko';

/** One request frame on a new loopback connection; the whole reply frame. */
function exchange(host: string, port: number, request: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host, port });
    let buffered: Buffer = Buffer.alloc(0);
    socket.on('connect', () => socket.write(request));
    socket.on('data', (chunk: Buffer) => {
      buffered = buffered.length === 0 ? chunk : Buffer.concat([buffered, chunk]);
      // A reply may arrive in pieces, so nothing settles until four bytes give the length and that
      // many bytes are in. A negative length is a bare status: f3 ff ff ff reads as -13 and
      // rejects.
      const length = frameLength(buffered);
      if (length === null) return;
      if (length < 0) reject(new Error(`bench:: the server answered ${length}`));
      else if (buffered.length < length) return;
      else resolve(buffered);
      // Reached only after the promise has settled; the waiting cases return above and keep the
      // socket open.
      socket.destroy();
    });
    socket.on('error', reject);
  });
}

/** The benchmark's floor: a Brisko client with nothing but what Node does natively, and no logging or retries. */
export class LeanClient {
  /**
   * Private, so that an instance comes from connect and its key is already registered with the
   * server.
   */
  private constructor(
    private readonly host: string,
    private readonly port: number,
    private readonly sessionId: string,
    private readonly key: Buffer,
  ) {}

  static async connect(host: string, port: number): Promise<LeanClient> {
    const session = unframe(await exchange(host, port, frame('BRSESS')));
    const id = session.slice(0, session.indexOf(' '));
    const pem = unframe(await exchange(host, port, frame('BRCERT')));
    const key = randomBytes(32);
    const sealed = publicEncrypt(
      { key: new X509Certificate(pem).publicKey, padding: constants.RSA_PKCS1_PADDING },
      key,
    );
    // Must finish before the first call, because the server refuses requests for a session without
    // a key. The reply's text is not needed: a refusal is a negative status, which exchange turns
    // into a rejection.
    await exchange(host, port, frame(`BRCIPH ${id} ${sealed.toString('base64')}`));
    return new LeanClient(host, port, id, key);
  }

  /** Signs and seals the parameters, sends them and answers the opened reply. */
  async call(identity: string, secret: string, path: string, params: readonly [string, string][]): Promise<string> {
    // One draw serves the whole call: 64 bytes become the 64 nonce characters, and the last 24
    // give two separate 12-byte IVs, since GCM must not reuse an IV under one key.
    const random = randomBytes(88);
    const nonce = nonceFrom(random.subarray(0, 32)) + nonceFrom(random.subarray(32, 64));
    const uuid = randomUUID();
    const timestamp = String(Math.floor(Date.now() / 1000));
    // Signs the unescaped parameters, while paramText escapes them for sending; the server parses
    // them back before it computes its own signature.
    const sign = signature(identity, uuid, timestamp, nonce, params, secret);
    const headers = `Zv-Sign-Req-Uuid:${uuid}\nZv-Sign-Nonce:${nonce}\nZv-Sign-Timestamp:${timestamp}\nZv-Sign:${sign}\nZv-Identity:${identity}`;
    const text =
      `BRISKO ${this.sessionId} ${path}\n${seal(this.key, headers, random.subarray(64, 76))}\n` +
      seal(this.key, paramText(params), random.subarray(76, 88));
    return open(this.key, unframe(await exchange(this.host, this.port, frame(text))));
  }
}
