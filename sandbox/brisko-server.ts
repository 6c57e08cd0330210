/*
 * Serves a framed request protocol on TCP and UDP at one port, and can be told to misbehave so
 * that clients' error handling can be tested. Both transports collect one frame and pass its body
 * to respond, which logs the request, takes the faults armed for it and turns any error into a
 * status frame. Below it, answer applies the transport faults and reply dispatches on the first
 * word: session, certificate and key exchange in clear text, then signed API calls and other
 * commands inside envelopes. A client therefore has to create a session and send its key before
 * anything sealed can be opened. The session table, request log and fault switches come from the
 * options and are shared with their owner.
 */
import { createSocket, type Socket as DatagramSocket, type RemoteInfo } from 'node:dgram';
import { createServer, type Server, type Socket } from 'node:net';
import { open, seal, tamperTag } from './envelopes';
import type { Fault, FaultSwitches } from './fault-switches';
import { decodeBody, FrameCollector, plainFrame, statusFrame, textFrame, zlibFrame } from './frames';
import { decryptPkcs1 } from './rsa-pkcs1';
import type { ServerIdentity } from './server-identity';
import type { ServerSession, SessionTable } from './session-table';
import { parseHeaderLines, parseParamText, type SignatureCheck, type SignatureHeaderMap } from './signature-check';

/** Codes the service answers with; -10 to -13 are transport statuses, the rest travel inside the envelope. */
export const ServiceCodes = {
  sessionUnknown: -10,
  failed: -13,
  staleTimestamp: -14,
  replayed: -15,
  badSignature: -19,
  unknownPath: -404,
} as const;

export interface ApiRequest {
  readonly path: string;
  readonly identity: string;
  /** In the order the client sent them. */
  readonly params: readonly (readonly [string, string])[];
  /**
   * The live session, already holding a key, because the request's envelopes were opened with it.
   */
  readonly session: ServerSession;
  /** The faults armed for this request, for handlers that shape their own replies. */
  readonly faults: readonly Fault[];
}

/** A text is sealed as it is; anything else is sealed as its JSON text. */
export type ApiReply = string | Readonly<Record<string, unknown>>;
export type ApiHandler = (request: ApiRequest) => ApiReply | Promise<ApiReply>;

export interface ApiRoute {
  readonly handler: ApiHandler;
  /** Signed with the empty identity and secret. */
  readonly anonymous?: boolean;
  /** Answered whatever the caller's clock says: it is how a caller whose clock is off learns the service's time. */
  readonly anyTime?: boolean;
}

export interface CommandRequest {
  readonly word: string;
  readonly session: ServerSession;
  /** The opened payload text. */
  readonly payload: string;
  /**
   * A forced "replyCode" is handled before the handler is called, so a handler does not see that
   * fault.
   */
  readonly faults: readonly Fault[];
}

/** A text is sealed and sent; a status is sent as a status frame. */
export type CommandReply = string | { readonly status: number };
export type CommandHandler = (request: CommandRequest) => CommandReply | Promise<CommandReply>;

/** What the service decoded from one request, for tests to inspect. */
export interface LoggedRequest {
  /**
   * The optional fields are filled in as decoding advances, so those still absent show how far a
   * refused request got.
   */
  readonly transport: 'tcp' | 'udp';
  readonly tag: string;
  readonly bodyBytes: number;
  /** Characters of the request text. */
  readonly textLength: number;
  readonly command: string;
  sessionId?: string;
  path?: string;
  headers?: SignatureHeaderMap;
  params?: readonly (readonly [string, string])[];
  paramText?: string;
  payload?: string;
  /** How the service answered: "ok", "status -10", "reply -19", "closed", ... */
  answer?: string;
}

export interface BriskoServerOptions {
  readonly host: string;
  readonly port: number;
  /**
   * A function, so each certificate or key request uses the identity current at that moment.
   */
  readonly identity: () => ServerIdentity;
  readonly sessions: SessionTable;
  readonly signatures: SignatureCheck;
  readonly faults: FaultSwitches;
  readonly routes: ReadonlyMap<string, ApiRoute>;
  readonly commands: ReadonlyMap<string, CommandHandler>;
  readonly secretFor: (identity: string) => string | undefined;
  /**
   * Owned by the caller and trimmed in place, so a reference held by a test stays valid.
   */
  readonly requests: LoggedRequest[];
  readonly requestLogLimit: number;
  readonly log: (line: string) => void;
}

/** What to send back: bytes in one or more pieces, or nothing and close. */
type Answer = { readonly pieces: readonly Buffer[] } | { readonly close: true };

/**
 * Carries a status code up to respond from any depth of handling. Other errors are logged there
 * and answered with the general failure code.
 */
class StatusAnswer extends Error {
  constructor(readonly code: number) {
    super(`status ${code}`);
  }
}

const GARBAGE = Buffer.from([0x78, 0x9c, 0xff, 0xff, 0x00, 0x13, 0x37]);
const NOT_UTF8 = Buffer.from([0x7b, 0xff, 0xfe, 0x7d]);

function has<K extends string>(fault: Fault, key: K): fault is Extract<Fault, Record<K, unknown>> {
  // Tests for the key's presence, not its value, and narrows the union so that the fault's own
  // field can be read afterwards.
  return key in fault;
}

/** The service's "Brisko" endpoint on TCP and UDP: one request frame per connection or datagram. */
export class BriskoServer {
  private tcp: Server | null = null;
  private udp: DatagramSocket | null = null;
  private readonly connections = new Set<Socket>();
  /**
   * Kept after closing, so that the server can listen again on the same port when it stops
   * refusing. It is 0 until the first start.
   */
  private boundPort = 0;

  constructor(private readonly options: BriskoServerOptions) {}

  get port(): number {
    return this.boundPort;
  }

  /** Binds TCP and UDP on the same port (an ephemeral one when asked for 0). */
  async start(): Promise<void> {
    // With port 0 the system picks a free TCP port, whose number may be taken on UDP. Then TCP is
    // closed and a new port is tried, at most 11 times in all. A fixed port is tried once, as a
    // repeat would ask for the same number.
    for (let attempt = 0; ; attempt++) {
      await this.listenTcp(this.options.port);
      try {
        await this.bindUdp(this.boundPort);
        return;
      } catch (error) {
        await this.closeTcp();
        if (this.options.port !== 0 || attempt >= 10) throw error;
      }
    }
  }

  /** While refusing, nothing listens: stream connections are refused and datagrams bounce. */
  async refuse(refusing: boolean): Promise<void> {
    if (refusing) {
      // Closing stops new connections at once but waits for the open ones to finish, so a request
      // in progress is still answered.
      await this.closeTcp();
      this.closeUdp();
    } else if (!this.tcp) {
      // Uses the bound port rather than the configured one, which may be 0; clients would
      // otherwise lose the address they know.
      await this.listenTcp(this.boundPort);
      await this.bindUdp(this.boundPort);
    }
  }

  async close(): Promise<void> {
    // Must come before closeTcp, whose promise resolves only once the last connection has ended;
    // an idle client could hold it up.
    for (const socket of this.connections) socket.destroy();
    await this.closeTcp();
    this.closeUdp();
  }

  private listenTcp(port: number): Promise<void> {
    const server = createServer((socket) => this.accept(socket));
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, this.options.host, () => {
        server.off('error', reject);
        this.tcp = server;
        // Read back from the server, since the requested port may have been 0.
        this.boundPort = (server.address() as { port: number }).port;
        resolve();
      });
    });
  }

  private bindUdp(port: number): Promise<void> {
    const socket = createSocket('udp4');
    return new Promise((resolve, reject) => {
      socket.once('error', reject);
      socket.bind(port, this.options.host, () => {
        // Until the bind succeeds, an error rejects the promise. Afterwards errors are only
        // logged, because an "error" event without a listener would be thrown.
        socket.off('error', reject);
        socket.on('error', (error) => this.options.log(`udp error ${error.message}`));
        socket.on('message', (message, peer) => void this.datagram(socket, message, peer));
        this.udp = socket;
        resolve();
      });
    });
  }

  private closeTcp(): Promise<void> {
    const server = this.tcp;
    // Cleared before the wait, so a second call finds no server and resolves at once.
    this.tcp = null;
    return new Promise((resolve) => (server ? server.close(() => resolve()) : resolve()));
  }

  private closeUdp(): void {
    this.udp?.close();
    this.udp = null;
  }

  private accept(socket: Socket): void {
    this.connections.add(socket);
    socket.setNoDelay(true);
    // Without a listener, a connection reset by the client would raise an uncaught error and end
    // the process.
    socket.on('error', () => socket.destroy());
    socket.on('close', () => this.connections.delete(socket));
    const collector = new FrameCollector();
    // Set once a whole frame has arrived; data after it is ignored, so a connection gets at most
    // one answer.
    let handled = false;
    socket.on('data', (chunk: Buffer) => {
      if (handled) return;
      let body: Buffer | null;
      try {
        body = collector.push(chunk);
      } catch (error) {
        this.options.log(`tcp frame refused: ${(error as Error).message}`);
        socket.destroy();
        return;
      }
      // Null means the frame is still incomplete, and the collector keeps the bytes until the next
      // chunk.
      if (!body) return;
      handled = true;
      void this.respond(body, 'tcp').then(async (answer) => {
        if ('close' in answer) {
          socket.destroy();
          return;
        }
        for (const [index, piece] of answer.pieces.entries()) {
          if (index > 0) await pause();
          // The client may have gone during the request or the pause between pieces.
          if (socket.destroyed) return;
          socket.write(piece);
        }
        socket.end();
      });
    });
  }

  private async datagram(socket: DatagramSocket, message: Buffer, peer: RemoteInfo): Promise<void> {
    let body: Buffer | null;
    try {
      // Each datagram gets its own collector, so a frame cannot be spread over several datagrams.
      body = new FrameCollector().push(message);
    } catch (error) {
      this.options.log(`udp frame refused: ${(error as Error).message}`);
      return;
    }
    if (!body) {
      this.options.log('udp frame incomplete');
      return;
    }
    // Filled by respond, because the spoofing fault needs the peer's address, which only this
    // method has.
    const faults: Fault[] = [];
    const answer = await this.respond(body, 'udp', faults);
    // Awaited first, so the forged frame is sent before the true answer, and even when the answer
    // is to send nothing.
    if (faults.some((fault) => has(fault, 'spoofDatagram'))) await spoof(peer);
    if ('close' in answer) return;
    try {
      for (const [index, piece] of answer.pieces.entries()) {
        if (index > 0) await pause();
        socket.send(piece, peer.port, peer.address);
      }
    } catch (error) {
      // The socket was closed meanwhile (connections refused, or the service stopped).
      this.options.log(`udp reply dropped: ${(error as Error).message}`);
    }
  }

  /** Decodes, handles and encodes one request; never raises. */
  private async respond(body: Buffer, transport: 'tcp' | 'udp', takenFaults: Fault[] = []): Promise<Answer> {
    let entry: LoggedRequest | null = null;
    try {
      const frame = decodeBody(body);
      const newline = frame.text.indexOf('\n');
      // The first line holds the command and its words; the rest is the sealed part. Without a
      // newline the rest is empty.
      const firstLine = newline < 0 ? frame.text : frame.text.slice(0, newline);
      const rest = newline < 0 ? '' : frame.text.slice(newline + 1);
      const words = firstLine.split(' ');
      const command = words[0] ?? '';
      entry = { transport, tag: frame.tag, bodyBytes: frame.bodyBytes, textLength: frame.text.length, command };
      const { requests, requestLogLimit } = this.options;
      // Logged before handling, so refused and failed requests appear too. A body that cannot be
      // decoded leaves no entry.
      requests.push(entry);
      // Drops the oldest entries: with a limit of 100, the 101st request removes one.
      if (requests.length > requestLogLimit) requests.splice(0, requests.length - requestLogLimit);
      if (command === 'BRISKO') {
        entry.sessionId = words[1];
        // The words after the session id are joined again, so "BRISKO s1 a b" yields the path "a
        // b".
        entry.path = words.slice(2).join(' ');
      }
      // Faults are armed by path for BRISKO requests and by command word for the others. They are
      // taken once here and handed down.
      const faults = this.options.faults.take(entry.path ?? command);
      takenFaults.push(...faults);
      const answer = await this.answer(entry, words, rest, faults);
      // Keeps an answer already noted further down, such as "closed" or "reply -19".
      entry.answer ??= 'ok';
      return answer;
    } catch (error) {
      // Anything but a StatusAnswer, such as a malformed key or a handler that throws, becomes
      // -13.
      const code = error instanceof StatusAnswer ? error.code : ServiceCodes.failed;
      if (!(error instanceof StatusAnswer)) this.options.log(`request failed: ${(error as Error).message}`);
      if (entry) entry.answer = `status ${code}`;
      return { pieces: [statusFrame(code)] };
    }
  }

  private async answer(entry: LoggedRequest, words: string[], rest: string, faults: Fault[]): Promise<Answer> {
    // Delays run first, one after another, so two faults of 100 and 200 ms add up to 300 ms before
    // any other fault acts.
    for (const fault of faults) {
      if (has(fault, 'delayMs')) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    }
    // The first fault in the list that closes, sets a status or sends raw bytes decides, and the
    // request is then not handled at all.
    for (const fault of faults) {
      if (has(fault, 'close')) {
        entry.answer = 'closed';
        return { close: true };
      }
      if (has(fault, 'status')) throw new StatusAnswer(fault.status);
      if (has(fault, 'raw')) {
        entry.answer = 'raw';
        return { pieces: [Buffer.from(fault.raw)] };
      }
    }
    // The request is really handled before its bytes are replaced, so a handler's effects remain
    // although the client cannot read the reply.
    let bytes = await this.reply(entry, words, rest, faults);
    for (const fault of faults) {
      if (has(fault, 'badZlib')) bytes = zlibFrame(GARBAGE);
      if (has(fault, 'badUtf8')) bytes = plainFrame(NOT_UTF8);
    }
    const split = faults.find((fault) => has(fault, 'splitAt'));
    return { pieces: split && has(split, 'splitAt') ? cut(bytes, split.splitAt) : [bytes] };
  }

  private async reply(entry: LoggedRequest, words: string[], rest: string, faults: Fault[]): Promise<Buffer> {
    const { sessions } = this.options;
    switch (entry.command) {
      case 'BRSESS': {
        const session = sessions.create();
        return textFrame(`${session.id} ${session.expiresAt}`);
      }
      case 'BRCERT':
        return textFrame(
          faults.some((fault) => has(fault, 'emptyCertificate')) ? '' : this.options.identity().certificatePem,
        );
      case 'BRCIPH': {
        // The session must exist but needs no key yet: this command supplies it, and sending it
        // again replaces the old one.
        const session = this.liveSession(words[1]);
        const key = decryptPkcs1(this.options.identity().privateKey, Buffer.from(words[2] ?? '', 'base64'));
        // A key of another length is refused before it is stored, so the session keeps what it
        // had; the client gets -13.
        if (key.length !== 32) throw new Error(`session key of ${key.length} bytes`);
        session.key = key;
        return textFrame('ok');
      }
      case 'BRISKO':
        // The arguments run from left to right, so an unknown session is refused before the API
        // call starts.
        return this.sealed(this.liveSession(entry.sessionId), await this.api(entry, rest, faults), faults);
      default: {
        const handler = this.options.commands.get(entry.command);
        // An unknown command is refused before its session is looked up, so it gives -13 even with
        // a bad session id.
        if (!handler) throw new StatusAnswer(ServiceCodes.failed);
        const session = this.liveSession(words[1]);
        entry.payload = this.openOrDisown(session, rest);
        // The payload has been opened and logged by now, so a forced code replaces only the
        // handler.
        const forced = faults.find((fault) => has(fault, 'replyCode'));
        if (forced && has(forced, 'replyCode')) {
          entry.answer = `reply ${forced.replyCode}`;
          return this.sealed(session, JSON.stringify({ r: forced.replyCode }), faults);
        }
        const reply = await handler({ word: entry.command, session, payload: entry.payload, faults });
        // Thrown so that it leaves as a plain status frame, outside any envelope.
        if (typeof reply !== 'string') throw new StatusAnswer(reply.status);
        return this.sealed(session, reply, faults);
      }
    }
  }

  private async api(entry: LoggedRequest, rest: string, faults: Fault[]): Promise<string> {
    const session = this.liveSession(entry.sessionId);
    // The rest holds two envelopes, one per line: first the signature headers, then the
    // parameters. Both are opened with the session's key.
    const newline = rest.indexOf('\n');
    if (newline < 0) throw new Error('the request lacks its parameter envelope');
    const headers = parseHeaderLines(this.openOrDisown(session, rest.slice(0, newline)));
    entry.paramText = this.openOrDisown(session, rest.slice(newline + 1));
    entry.headers = headers;
    entry.params = parseParamText(entry.paramText);
    const route = this.options.routes.get(entry.path ?? '');
    // The empty identity gets the empty secret only on an anonymous route; elsewhere its secret is
    // undefined, as for an identity that is not known.
    const secretFor = (identity: string) =>
      identity === '' ? (route?.anonymous ? '' : undefined) : this.options.secretFor(identity);
    const checked = this.options.signatures.verify(headers, entry.params, secretFor);
    // Forgives only a stale timestamp. A replay or a bad signature is refused on these routes as
    // well.
    const verdict = checked === 'staleTimestamp' && route?.anyTime ? null : checked;
    // Refusals are ordinary sealed replies, not status frames. The log adds the reason, so an
    // unknown path reads "reply -404 (path)".
    const refusal = (code: number) => {
      entry.answer = `reply ${code} (${verdict ?? 'path'})`;
      return JSON.stringify({ r: code });
    };
    if (verdict === 'staleTimestamp') return refusal(ServiceCodes.staleTimestamp);
    if (verdict === 'replayed') return refusal(ServiceCodes.replayed);
    if (verdict !== null) return refusal(ServiceCodes.badSignature);
    // Tested after the signature, so a caller whose signature fails gets that code even when the
    // path does not exist.
    if (!route) return refusal(ServiceCodes.unknownPath);
    // Comes after all checks: a forced code replaces the handler's reply but does not hide a bad
    // signature.
    const forced = faults.find((fault) => has(fault, 'replyCode'));
    if (forced && has(forced, 'replyCode')) {
      entry.answer = `reply ${forced.replyCode}`;
      return JSON.stringify({ r: forced.replyCode });
    }
    const reply = await route.handler({
      path: entry.path ?? '',
      identity: headers['Zv-Identity'],
      params: entry.params,
      session,
      faults,
    });
    return typeof reply === 'string' ? reply : JSON.stringify(reply);
  }

  private liveSession(id: string | undefined): ServerSession {
    const session = id === undefined ? undefined : this.options.sessions.get(id);
    if (!session) throw new StatusAnswer(ServiceCodes.sessionUnknown);
    return session;
  }

  /** An envelope that does not open under the session's key means the client holds another key: -10. */
  private openOrDisown(session: ServerSession, envelopeText: string): string {
    // A session that has not sent its key yet is answered like an unknown one, with the same -10.
    if (!session.key) throw new StatusAnswer(ServiceCodes.sessionUnknown);
    try {
      return open(session.key, envelopeText);
    } catch (error) {
      this.options.log(`envelope refused: ${(error as Error).message}`);
      throw new StatusAnswer(ServiceCodes.sessionUnknown);
    }
  }

  private sealed(session: ServerSession, text: string, faults: Fault[]): Buffer {
    if (!session.key) throw new StatusAnswer(ServiceCodes.sessionUnknown);
    const envelope = seal(session.key, text);
    // The tag is altered after sealing, so the frame itself stays well formed and the damage shows
    // only when the envelope is opened.
    return textFrame(faults.some((fault) => has(fault, 'tamperTag')) ? tamperTag(envelope) : envelope);
  }
}

/**
 * Splits at the given offsets and skips those that would give an empty piece. For 10 bytes and the
 * offsets 4, 0, 12 and 4, the pieces are bytes 0 to 3 and 4 to 9.
 */
function cut(bytes: Buffer, offsets: readonly number[]): Buffer[] {
  const pieces: Buffer[] = [];
  let start = 0;
  // Sorts a copy, so the fault's own list keeps its order.
  for (const offset of [...offsets].sort((a, b) => a - b)) {
    if (offset <= start || offset >= bytes.length) continue;
    pieces.push(bytes.subarray(start, offset));
    start = offset;
  }
  pieces.push(bytes.subarray(start));
  return pieces;
}

/** Lets each piece of a split reply leave as its own segment. */
function pause(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 5));
}

/** A forged status frame from a port that is not the service's. */
async function spoof(peer: RemoteInfo): Promise<void> {
  const forger = createSocket('udp4');
  // The unbound socket gets a port of its own from the system, so a client that checks the sender
  // can tell the frame apart. Waiting for the callback keeps the socket open until the frame is
  // sent.
  await new Promise<void>((resolve) => forger.send(statusFrame(-11), peer.port, peer.address, () => resolve()));
  forger.close();
}
