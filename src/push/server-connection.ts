import { type Observable, Subject } from 'rxjs';
import type { UserViewModel } from '../accounts/user-view-model';
import type { Logger } from '../core/logger';
import type { StreamSocket } from '../platform/stream-sockets';
import { ApiPaths } from '../transport/api-paths';
import { elapsedText, localDateTime } from './log-times';
import { PendingWaits } from './pending-waits';
import { type PushEnvironment, platformPushEnvironment } from './push-environment';
import { encodeFrame, PushFrameReader } from './push-frame';

type ConnectionEnvironment = Pick<PushEnvironment, 'clock' | 'streamSockets' | 'settings' | 'callApi'>;

/** The user's request-signing keys, which the host look-up is signed with. */
export type PushCredentials = Pick<UserViewModel, 'accessKey' | 'secretKey'>;

const LOOKUP_ATTEMPTS = 20;
const LOOKUP_FIRST_WAIT_MS = 7_000;
const LOOKUP_WAIT_STEP_MS = 2_000;

/** One TLS connection with its own reader and its own stream of frame texts. */
interface Link {
  socket: StreamSocket | null;
  readonly messages: Subject<string>;
  readonly reader: PushFrameReader;
  startedAt: number;
  /** Closed by either side, an error or a bad frame; nothing of it acts any more. */
  ended: boolean;
}

/**
 * The push server's TLS stream: finds the host through the API, connects on the push port with the standard
 * certificate checks, and turns the byte stream into one text per frame. Every connect starts a new link; the
 * socket callbacks of an older link never touch a newer one.
 */
export class ServerConnection {
  private link: Link | null = null;
  /** Moves on at every connect and unsubscribe; a look-up or a connect that sees it move gives up. */
  private generation = 0;
  private readonly waits: PendingWaits;

  constructor(
    private readonly logger: Logger,
    private readonly env: ConnectionEnvironment = platformPushEnvironment(),
  ) {
    this.waits = new PendingWaits(env.clock);
  }

  /** The frame texts of the current connection; it ends when the connection does. */
  get messages(): Observable<string> | null {
    return this.link?.messages ?? null;
  }

  /** Resolves once connected and reading; rejects with "getSocketUrl failed" or "socket create failed". */
  async connect(user: PushCredentials): Promise<void> {
    this.unsubscribe();
    const generation = this.generation;
    const host = await this.getSocketUrl(user);
    if (generation !== this.generation) throw new Error('connect superseded');
    if (host === null) throw new Error('getSocketUrl failed');
    await this.createSocket(host);
  }

  /** The push host as the API hands it out, or null after 20 failed attempts (or once superseded). */
  async getSocketUrl(user: PushCredentials): Promise<string | null> {
    const generation = this.generation;
    for (let attempt = 0; attempt < LOOKUP_ATTEMPTS; attempt++) {
      let failure: unknown = null;
      let reply: unknown = null;
      try {
        reply = await this.env.callApi(user.accessKey, user.secretKey, ApiPaths.getSocketIp);
      } catch (error) {
        failure = error;
      }
      if (generation !== this.generation) return null;
      if (typeof reply === 'string') return reply;
      // A call that produced no reply text has been logged by the API client already.
      if (failure !== null || reply !== null) this.logger.warning(`getSocketUrl:: Error: ${failure ?? reply}`, failure);
      const waited = await this.waits.wait(LOOKUP_FIRST_WAIT_MS + LOOKUP_WAIT_STEP_MS * attempt);
      if (!waited || generation !== this.generation) return null;
    }
    return null;
  }

  /** Opens the TLS connection to the host on the push port and starts reading it. */
  async createSocket(host: string): Promise<void> {
    const generation = this.generation;
    const link: Link = {
      socket: null,
      messages: new Subject<string>(),
      reader: new PushFrameReader(),
      startedAt: 0,
      ended: false,
    };
    this.link = link;
    this.logger.fine(`socket CONNECTING. ${host}`);
    let socket: StreamSocket;
    try {
      socket = await this.env.streamSockets.connect(
        { host, port: this.env.settings.pushPort, tls: true, extraCaPem: this.env.settings.pushExtraCaPem },
        { onData: (chunk) => this.onData(link, chunk), onClose: (error) => this.onClose(link, error) },
      );
    } catch (error) {
      this.end(link);
      throw new Error('socket create failed', { cause: error });
    }
    if (generation !== this.generation || link.ended) {
      socket.destroy();
      throw new Error('connect superseded');
    }
    link.socket = socket;
    link.startedAt = this.env.clock.now();
    this.logger.fine(`socket CONNECTED. ${host}`);
  }

  /** Writes one frame; never fails towards the caller. `printable` is what the log shows of the text. */
  send(text: string, printable: string = text): void {
    const link = this.link;
    const socket = link?.socket;
    if (!link || !socket) {
      this.logger.warning('socket is null');
      return;
    }
    this.logger.fine(`[${localDateTime(this.env.clock.now())}] send data : ${printable}`);
    socket.write(encodeFrame(text)).catch((error: unknown) => {
      this.logger.warning(`send data failed: ${error}`, error);
      this.end(link);
    });
  }

  /** Ends the current connection, flushing what was written, and forgets it. */
  unsubscribe(): void {
    this.logger.fine('unsubscribe');
    this.generation++;
    this.waits.cancelAll();
    const link = this.link;
    this.link = null;
    if (!link || link.ended) return;
    link.ended = true;
    link.messages.complete();
    const socket = link.socket;
    if (socket) {
      // A frame written just before (the push-off frame) still goes out.
      socket
        .end()
        .catch(() => {})
        .finally(() => socket.destroy());
    }
  }

  private onData(link: Link, chunk: Uint8Array): void {
    if (link.ended) return;
    try {
      link.reader.read(chunk, (text) => link.messages.next(text));
    } catch (error) {
      this.logger.warning(`socket ERROR. ${error}`, error);
      this.end(link, error);
    }
  }

  private onClose(link: Link, error: Error | null): void {
    if (link.ended) return;
    if (error) this.logger.warning(`socket ERROR. ${error}`, error);
    else this.logger.warning(`socket DONE. closed. ${elapsedText(this.env.clock.now() - link.startedAt)}`);
    this.end(link);
  }

  /** Ends the link's stream (with the error of a bad frame, if any) and destroys its socket. */
  private end(link: Link, error?: unknown): void {
    if (link.ended) return;
    link.ended = true;
    if (error === undefined) link.messages.complete();
    else link.messages.error(error);
    link.socket?.destroy();
  }
}
