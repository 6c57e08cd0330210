import type { AddressInfo } from 'node:net';
import { createServer, type Server, type TLSSocket } from 'node:tls';
import { SignatureCheck } from '../signature-check';
import { checkPushAuth, type PushAuthResult } from './push-auth-check';
import type { PushCertificates } from './push-certificates';
import { PushFrameCollector, pushFrame } from './push-wire';

/** What the server does with the next authentication frame, in place of its own answer. */
export type PushAuthScript =
  /** Answer with this object ({"r": 0, "s": 1, "ldt": ...}, {"r": -56}, {"r": 7}, ...). */
  | { readonly reply: Readonly<Record<string, unknown>> }
  /** Answer with exactly these bytes (a bad length, bad UTF-8, a text that is not JSON). */
  | { readonly raw: Uint8Array }
  /** Answer nothing. */
  | { readonly silent: true }
  /** Close the connection without answering. */
  | { readonly close: true };

/** A frame a client sent, as the server read it. */
export interface ReceivedPushFrame {
  readonly connection: number;
  /** The device the connection authenticated as, once it has; null before and after a refusal. */
  readonly deviceId: string | null;
  readonly text: string;
}

/** One client connection. */
export interface PushClient {
  readonly id: number;
  /** The result of its authentication frame, once one came. */
  auth: PushAuthResult | null;
  /** Authenticated and answered with "r" 0: it receives pushes. */
  authed: boolean;
  readonly socket: TLSSocket;
}

export interface PushServerOptions {
  readonly host: string;
  /** 0 picks a free port; a restart keeps the port it got. */
  readonly port: number;
  readonly certificates: PushCertificates;
  readonly now: () => number;
  readonly signatureWindowSec: number;
  readonly secretFor: (accessKey: string) => string | undefined;
  readonly userOf: (accessKey: string, identityToken: string) => number | undefined;
  readonly log: (line: string) => void;
}

function parseObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The TLS push server: checks each connection's signed authentication frame, answers it with the device's push
 * state, keeps the registration ids that token frames bring, and pushes frames to authenticated users.
 */
export class PushServer {
  private server: Server | null = null;
  private boundPort: number;
  private nextId = 1;
  private readonly live = new Set<PushClient>();
  private readonly scripts: PushAuthScript[] = [];
  private readonly signatures: SignatureCheck;
  /** Registration ids by device, from token frames; a push-off frame removes the device's. */
  readonly registrations = new Map<string, string>();
  /** Every frame every client sent, oldest first. */
  readonly received: ReceivedPushFrame[] = [];

  constructor(private readonly options: PushServerOptions) {
    this.boundPort = options.port;
    this.signatures = new SignatureCheck({ now: options.now, windowSec: options.signatureWindowSec });
  }

  get port(): number {
    return this.boundPort;
  }

  get running(): boolean {
    return this.server !== null;
  }

  /** Open connections, authenticated or not. */
  get clients(): readonly PushClient[] {
    return [...this.live];
  }

  async start(): Promise<void> {
    if (this.server) return;
    const { keyPem, certificatePem } = this.options.certificates;
    const server = createServer({ key: keyPem, cert: certificatePem }, (socket) => this.accept(socket));
    // A client that fails the handshake (it does not trust the certificate) is its own business.
    server.on('tlsClientError', () => {});
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.boundPort, this.options.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
    this.boundPort = (server.address() as AddressInfo).port;
    this.server = server;
    this.options.log(`push:: listening on ${this.options.host}:${this.boundPort} (tls)`);
  }

  /** Stops listening and cuts every connection, as a crash would. */
  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = null;
    for (const client of this.live) client.socket.destroy();
    this.live.clear();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** Arms what the server answers the next authentication frames with, in order. */
  script(...scripts: PushAuthScript[]): void {
    this.scripts.push(...scripts);
  }

  /** Sends an object (as JSON) or raw bytes to every authenticated connection of these users; answers how many. */
  pushTo(userIds: ReadonlySet<number>, message: Readonly<Record<string, unknown>> | Uint8Array): number {
    const bytes = message instanceof Uint8Array ? message : pushFrame(JSON.stringify(message));
    let reached = 0;
    for (const client of this.live) {
      if (!client.authed || client.auth === null || !('userId' in client.auth)) continue;
      if (!userIds.has(client.auth.userId)) continue;
      client.socket.write(bytes);
      reached++;
    }
    return reached;
  }

  /** Tells every connection of the user that its session was taken away, and closes them. */
  kickOut(userId: number): void {
    for (const client of this.live) {
      if (client.auth && 'userId' in client.auth && client.auth.userId === userId) {
        client.socket.end(pushFrame(JSON.stringify({ r: -56 })));
      }
    }
  }

  private accept(socket: TLSSocket): void {
    const client: PushClient = { id: this.nextId++, auth: null, authed: false, socket };
    this.live.add(client);
    const collector = new PushFrameCollector();
    socket.on('data', (chunk: Buffer) => {
      let texts: string[];
      try {
        texts = collector.push(chunk);
      } catch (error) {
        this.options.log(`push:: connection ${client.id} sent a bad frame: ${String(error)}`);
        socket.destroy();
        return;
      }
      for (const text of texts) this.onFrame(client, text);
    });
    socket.on('error', () => {});
    socket.once('close', () => this.live.delete(client));
  }

  private onFrame(client: PushClient, text: string): void {
    const frame = parseObject(text);
    const first = client.auth === null;
    if (frame && first) this.authenticate(client, frame);
    const deviceId = client.auth && 'deviceId' in client.auth ? client.auth.deviceId : null;
    this.received.push({ connection: client.id, deviceId, text });
    if (!frame) {
      client.socket.destroy();
      return;
    }
    if (first || !client.authed || deviceId === null) return;
    if (frame.t === 3 && typeof frame.dt === 'string') {
      this.registrations.set(deviceId, frame.dt);
      client.socket.write(pushFrame(JSON.stringify({ r: 0 })));
    } else if (frame.t === 4) {
      this.registrations.delete(deviceId);
      client.socket.write(pushFrame(JSON.stringify({ r: 0 })));
    }
  }

  private authenticate(client: PushClient, frame: Record<string, unknown>): void {
    const { secretFor, userOf } = this.options;
    const auth = checkPushAuth(frame, { signatures: this.signatures, secretFor, userOf });
    client.auth = auth;
    const script = this.scripts.shift();
    if (script && 'raw' in script) {
      client.socket.write(script.raw);
      return;
    }
    if (script && 'close' in script) {
      client.socket.destroy();
      return;
    }
    if (script && 'silent' in script) return;
    const reply = script?.reply ?? this.answerFor(auth);
    client.authed = reply.r === 0 && 'userId' in auth;
    if (!('userId' in auth)) this.options.log(`push:: connection ${client.id} refused: ${auth.reason}`);
    client.socket.write(pushFrame(JSON.stringify(reply)));
  }

  /** "s" 1 with the registration id the server holds for the device, else "s" 0. */
  private answerFor(auth: PushAuthResult): Readonly<Record<string, unknown>> {
    if (!('userId' in auth)) return { r: auth.refused };
    const registration = this.registrations.get(auth.deviceId);
    return registration === undefined ? { r: 0, s: 0 } : { r: 0, s: 1, ldt: registration };
  }
}
