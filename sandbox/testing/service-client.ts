import { constants, createHash, publicEncrypt, randomBytes, randomInt, randomUUID } from 'node:crypto';
import { connect } from 'node:net';
import { inflateSync } from 'node:zlib';
import { open, seal } from '../envelopes';
import { frame } from '../frames';
import { canonicalText, type SignatureHeaderMap } from '../signature-check';

/** A status frame's code, or the opened reply parsed as JSON. */
export type ServiceAnswer = { readonly status: number } | { readonly reply: unknown };

export interface SigningKeys {
  readonly accessKey: string;
  readonly secretKey: string;
}

/** The values shared with the service that the check value depends on. */
export interface CheckSettings {
  readonly appKey: string;
  readonly loginChecksumModulus: number;
  readonly loginChecksumResidue: number;
}

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

function nonce(): string {
  return Array.from({ length: 32 }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');
}

/** The signature fields of an account command over the terminal id, with "t" as given. */
export function loginFields(terminalUser: string, settings: CheckSettings, t: number): Record<string, unknown> {
  const [n1, n2, r] = [nonce(), nonce(), randomUUID()];
  const prefix = createHash('md5')
    .update([n1, terminalUser, n2, t, r, settings.appKey].join('|'))
    .digest('hex')
    .slice(0, 30);
  for (let v = 0; v < 255; v++) {
    const fc = prefix + v.toString(16).padStart(2, '0');
    const sum = [...fc].reduce((total, c) => total + c.charCodeAt(0), 0);
    if (sum % settings.loginChecksumModulus === settings.loginChecksumResidue) return { t, n: n1 + n2, r, fc };
  }
  throw new Error('no suffix meets the checksum');
}

/** One request frame on a new connection; the service closes it after its reply. */
function exchange(port: number, host: string, text: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host, port }, () => socket.write(frame(Buffer.from(`0${text}`, 'utf8'))));
    const received: Buffer[] = [];
    socket.on('data', (chunk) => received.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(Buffer.concat(received)));
  });
}

/** A status code for a 4-byte reply, else the frame's text. */
function readReply(bytes: Buffer): { status: number } | { text: string } {
  const length = bytes.readInt32LE(0);
  if (bytes.length === 4 && length <= 0) return { status: length };
  const body = bytes.subarray(5, length);
  return { text: (bytes[4] === 0x5a ? inflateSync(body) : body).toString('utf8') };
}

function escapeValue(value: string): string {
  return value.replace(/%/g, '%25').replace(/&/g, '%26').replace(/\+/g, '%2B');
}

/** Talks to the local service as the app does, one connection per request: a session, commands and API calls. */
export class ServiceClient {
  private constructor(
    private readonly port: number,
    private readonly host: string,
    private readonly sessionId: string,
    private readonly key: Buffer,
  ) {}

  static async connect(port: number, host = '127.0.0.1'): Promise<ServiceClient> {
    const text = async (request: string) => {
      const reply = readReply(await exchange(port, host, request));
      if (!('text' in reply)) throw new Error(`${request.slice(0, 6)} answered status ${reply.status}`);
      return reply.text;
    };
    const [sessionId] = (await text('BRSESS')).split(' ');
    const certificate = await text('BRCERT');
    const key = randomBytes(32);
    const sealed = publicEncrypt({ key: certificate, padding: constants.RSA_PKCS1_PADDING }, key);
    await text(`BRCIPH ${sessionId} ${sealed.toString('base64')}`);
    return new ServiceClient(port, host, sessionId!, key);
  }

  async command(word: string, payload: Readonly<Record<string, unknown>>): Promise<ServiceAnswer> {
    return this.send(`${word} ${this.sessionId}\n${seal(this.key, JSON.stringify(payload))}`);
  }

  /** A signed API call with the parameters in the order given. */
  async call(path: string, params: readonly (readonly [string, string])[], keys: SigningKeys): Promise<ServiceAnswer> {
    const headers: SignatureHeaderMap = {
      'Zv-Sign-Req-Uuid': randomUUID(),
      'Zv-Sign-Nonce': nonce() + nonce(),
      'Zv-Sign-Timestamp': String(Math.floor(Date.now() / 1000)),
      'Zv-Sign': '',
      'Zv-Identity': keys.accessKey,
    };
    const signed = {
      ...headers,
      'Zv-Sign': createHash('sha256')
        .update(canonicalText(headers, params, keys.secretKey))
        .digest('hex'),
    };
    const headerLines = Object.entries(signed)
      .map(([name, value]) => `${name}:${value}`)
      .join('\n');
    const paramText = params.map(([name, value]) => `${name}=${escapeValue(value)}`).join('&');
    return this.send(`BRISKO ${this.sessionId} ${path}\n${seal(this.key, headerLines)}\n${seal(this.key, paramText)}`);
  }

  private async send(text: string): Promise<ServiceAnswer> {
    const reply = readReply(await exchange(this.port, this.host, text));
    return 'status' in reply ? reply : { reply: JSON.parse(open(this.key, reply.text)) };
  }
}
