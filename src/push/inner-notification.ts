import { filter, type Observable, Subject, type Subscription, take } from 'rxjs';
import type { UserViewModel } from '../accounts/user-view-model';
import { AppEvent } from '../core/app-event';
import { Logger } from '../core/logger';
import type { TimerHandle } from '../platform/clock';
import { parseReplyJson } from '../transport/reply-json';
import { PendingWaits } from './pending-waits';
import { authFrame, HEARTBEAT_FRAME, printableAuthFrame, printableReply } from './push-client-frames';
import { type PushEnvironment, platformPushEnvironment } from './push-environment';
import { ServerConnection } from './server-connection';
import { signSocketAuth } from './socket-auth';

export type InnerMessageType = 'authed' | 'data';
export type PushObject = Readonly<Record<string, unknown>>;

/** A server frame handed to the manager: the authentication reply ("authed") or any later frame ("data"). */
export interface InnerMessage {
  readonly type: InnerMessageType;
  readonly data: PushObject;
}

const HEARTBEAT_MS = 50_000;
const RESTART_DELAY_MS = 20_000;
const KICKED_OUT = -56;
const RESTART_REQUESTED = -57;
const SOCKET_CREATE_FAILED = 'socket create failed';

/** The first frame after the authentication frame, or the end of the stream without one. */
type AuthReply = { readonly text: string } | { readonly ended: true };

/** Decodes a frame text that must hold a JSON object; raises otherwise. */
function decodeObject(text: string): PushObject {
  const value: unknown = parseReplyJson(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`not a JSON object: ${text.slice(0, 80)}`);
  }
  return value as PushObject;
}

/**
 * One authenticated push session for one user: connects, authenticates with a signed frame, keeps the connection
 * alive and reconnects. Every start is an attempt; only the current attempt's handlers and waits may act, so a
 * connection that has been replaced or closed never restarts anything.
 */
export class InnerNotification {
  private readonly logger = Logger.get('InnerNotification');
  readonly serverConnection: ServerConnection;
  /** Closed by the manager when it drops the session. */
  readonly messages = new Subject<InnerMessage>();
  private closed = false;
  private authed = false;
  private heartbeatTimer: TimerHandle | null = null;
  private attempt = 0;
  private readonly waits: PendingWaits;

  constructor(
    readonly user: UserViewModel,
    private readonly env: PushEnvironment = platformPushEnvironment(),
  ) {
    this.serverConnection = new ServerConnection(Logger.get('ServerConnection'), env);
    this.waits = new PendingWaits(env.clock);
    this.logger.info('INIT INNER NOTIFICATION');
  }

  /** Connects, authenticates and starts the heartbeat; every failure ends in a restart or a quiet end. */
  async start(): Promise<void> {
    this.logger.fine('start');
    this.close();
    this.closed = false;
    const attempt = ++this.attempt;
    try {
      await this.serverConnection.connect(this.user);
    } catch (error) {
      if (!this.isCurrent(attempt)) return;
      this.logger.warning(`start:: ${(error as Error).message}`, error);
      // The look-up has paced itself already; a connect that failed must not loop at once.
      if ((error as Error).message === SOCKET_CREATE_FAILED) void this.restartAfter(attempt, RESTART_DELAY_MS);
      else void this.restartIfOpen();
      return;
    }
    if (!this.isCurrent(attempt)) return;
    const messages = this.serverConnection.messages!;
    messages.subscribe({
      next: (text) => this.onFrame(attempt, text),
      error: (error: unknown) => this.onStreamError(attempt, error),
      complete: () => this.onStreamDone(attempt),
    });
    await this.authConnection(attempt, messages);
    if (this.isCurrent(attempt) && this.authed) this.startHeartbeat(attempt);
  }

  /** Ends the current connection and its waits; only a new `start` opens the session again. */
  close(): void {
    this.logger.fine('inner CLOSE');
    this.authed = false;
    this.stopHeartbeat();
    this.attempt++;
    this.waits.cancelAll();
    this.serverConnection.unsubscribe();
    this.closed = true;
  }

  async restartIfOpen(): Promise<void> {
    if (!this.closed) await this.start();
  }

  /** `printable` is what the log shows of the frame. */
  send(text: string, printable?: string): void {
    this.serverConnection.send(text, printable);
  }

  /** The handler gets the data of each message of that type; its failures are logged, never thrown. */
  subscribeTo(type: InnerMessageType, handler: (data: PushObject) => unknown): Subscription {
    return this.messages.pipe(filter((message) => message.type === type)).subscribe((message) => {
      try {
        Promise.resolve(handler(message.data)).catch((error: unknown) => this.handlerFailed(type, error));
      } catch (error) {
        this.handlerFailed(type, error);
      }
    });
  }

  dispatch(type: InnerMessageType, data: PushObject): void {
    this.messages.next({ type, data });
  }

  private handlerFailed(type: InnerMessageType, error: unknown): void {
    this.logger.severe(`subscribeTo:: a "${type}" handler failed: ${error}`, error);
  }

  private isCurrent(attempt: number): boolean {
    return attempt === this.attempt && !this.closed;
  }

  private async authConnection(attempt: number, messages: Observable<string>): Promise<void> {
    let reply: Promise<AuthReply>;
    try {
      const deviceId = await this.env.deviceId();
      const version = await this.env.versionName();
      if (!this.isCurrent(attempt)) return;
      const signed = await signSocketAuth(this.user, deviceId, this.env.clock.now(), this.env.codecs);
      if (!this.isCurrent(attempt)) return;
      reply = new Promise<AuthReply>((resolve) => {
        messages.pipe(take(1)).subscribe({
          next: (text) => resolve({ text }),
          error: () => resolve({ ended: true }),
          complete: () => resolve({ ended: true }),
        });
      });
      this.serverConnection.send(authFrame(signed, version), printableAuthFrame(version));
    } catch (error) {
      // No frame could be built: a failed authentication like any other, never a failure of `start`.
      if (!this.isCurrent(attempt)) return;
      this.authFailed(attempt, error);
      return;
    }
    const answer = await reply;
    // A stream that ended without a reply is restarted by its own done or error handler.
    if (!this.isCurrent(attempt) || 'ended' in answer) return;
    try {
      const object = decodeObject(answer.text);
      if (object.r === KICKED_OUT) {
        this.kickedOut();
      } else if (object.r === 0) {
        this.logger.fine(`authConnection:: authed? ${printableReply(object)}`);
        this.dispatch('authed', object);
        this.authed = true;
      }
    } catch (error) {
      this.authFailed(attempt, error);
    }
  }

  private authFailed(attempt: number, error: unknown): void {
    this.logger.warning(`authConnection ERROR:: ${error}`, error);
    void this.restartAfter(attempt, RESTART_DELAY_MS);
  }

  private onFrame(attempt: number, text: string): void {
    if (!this.isCurrent(attempt) || !this.authed) return;
    this.logger.fine(`innerNotification:: ${text}`);
    let object: PushObject;
    try {
      object = decodeObject(text);
    } catch (error) {
      this.logger.warning(`handleData ERROR:: ${error}`, error);
      void this.restartAfter(attempt, RESTART_DELAY_MS);
      return;
    }
    const keys = Object.keys(object);
    if (object.r === RESTART_REQUESTED) {
      void this.restartIfOpen();
    } else if (object.r === KICKED_OUT) {
      this.kickedOut();
    } else if (keys.length === 1 && keys[0] === 'r') {
      if (object.r !== 0) this.logger.warning(`handleData:: ${text}`);
    } else {
      this.env.eventBus.fire(new AppEvent('inner_notification', object));
    }
    this.dispatch('data', object);
  }

  private onStreamError(attempt: number, error: unknown): void {
    if (!this.isCurrent(attempt)) return;
    this.logger.warning(`innerNotification:: ${error}`, error);
    void this.restartAfter(attempt, RESTART_DELAY_MS);
  }

  private onStreamDone(attempt: number): void {
    if (!this.isCurrent(attempt)) return;
    this.logger.warning('innerNotification:: DONE');
    void this.restartAfter(attempt, RESTART_DELAY_MS);
  }

  private kickedOut(): void {
    this.logger.warning('authConnection:: kick out');
    this.close();
    this.env.eventBus.fire(new AppEvent('noti_logout'));
  }

  /** Restarts after the wait, unless the attempt has been replaced or the session closed in the meantime. */
  private async restartAfter(attempt: number, ms: number): Promise<void> {
    if (!(await this.waits.wait(ms)) || !this.isCurrent(attempt)) return;
    await this.start();
  }

  private startHeartbeat(attempt: number): void {
    this.logger.fine('startHeartbeat');
    this.stopHeartbeat();
    const tick = () => {
      if (!this.isCurrent(attempt)) return;
      this.heartbeatTimer = this.env.clock.setTimeout(tick, HEARTBEAT_MS);
      this.send(HEARTBEAT_FRAME);
    };
    this.heartbeatTimer = this.env.clock.setTimeout(tick, HEARTBEAT_MS);
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer) this.env.clock.clearTimeout(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }
}
