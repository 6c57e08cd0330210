import { md5 } from '@noble/hashes/legacy.js';
import { asapScheduler, type Observable, observeOn, Subject } from 'rxjs';
import { AppEvent } from '../core/app-event';
import { DeviceIdentity } from '../core/device-identity';
import { EventBus } from '../core/event-bus';
import { Logger } from '../core/logger';
import { ACTIVE_USER_KEY } from '../core/preference-keys';
import type { Clock } from '../platform/clock';
import { platform } from '../platform/platform';
import type { Preferences } from '../platform/preferences';
import { callApi, sendCommand, syncTime } from '../transport/api-client';
import { ApiPaths } from '../transport/api-paths';
import type { BriskoClient } from '../transport/brisko-client';
import { clientFor } from '../transport/brisko-endpoint-registry';
import { BriskoResponse } from '../transport/brisko-response';
import { sealEnvelope } from '../transport/envelope';
import { signLoginPayload } from '../transport/login-payload';
import { parseReplyJson } from '../transport/reply-json';
import { parseApiReply, printReply, type ReplyMap } from '../transport/reply-policy';
import { ensureSession, sessionId } from '../transport/session-setup';
import { encodeHex, encodeUtf8 } from '../transport/text-codecs';
import { logTransportError } from '../transport/transport-log';
import { AuthStatus } from './auth-status';
import type { UserRepository } from './user-repository';
import { UserViewModel } from './user-view-model';

export const LOCAL_FAILURE = -2;
/** A command whose check fields the service refused, as when the clock is off. */
export const CLOCK_REFUSED = -14;
const NO_SESSION = BriskoResponse.tooManyRetries.code;
const TERMINAL_TOKEN_RESENDS = 3;
const TERMINAL_TYPE = 2;

export interface AuthRepositoryDependencies {
  readonly client: () => BriskoClient;
  readonly preferences: () => Preferences;
  /** The terminal id sent as "tu". */
  readonly deviceId: () => Promise<string>;
  readonly passwordHashSalt: () => string;
  readonly eventBus: () => EventBus;
  readonly clock: () => Clock;
}

const defaultDependencies: AuthRepositoryDependencies = {
  client: clientFor,
  preferences: () => platform().preferences,
  deviceId: () => DeviceIdentity.instance.deviceId(),
  passwordHashSalt: () => platform().settings.passwordHashSalt,
  eventBus: () => EventBus.instance,
  clock: () => platform().clock,
};

/** What a login command carries besides the terminal id: a stored identity token and region, or a code. */
interface LoginCredentials {
  readonly region: number | null;
  readonly identifier: string | null;
  readonly code: string | null;
}

type CommandAnswer = ReplyMap | null;

function isReplyMap(value: unknown): value is ReplyMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The process-wide owner of the sign-in: terminal token, passport login, silent re-login, sign-out and account
 * deletion. It holds the current user every API caller signs with and broadcasts the sign-in progress.
 */
export class AuthRepository {
  private readonly log = Logger.get('AuthRepository');
  private readonly statuses = new Subject<AuthStatus>();
  /** Sign-in progress, delivered asynchronously; a listener hears only what is added after it subscribed. */
  readonly status: Observable<AuthStatus> = this.statuses.pipe(observeOn(asapScheduler));
  activeUserId: string | null = null;
  currentUser: UserViewModel | null = null;
  private readonly hashPrefix = '';
  /** Moves on at every sign-out and passport login; an operation whose generation has passed drops its result. */
  private generation = 0;

  constructor(
    readonly userRepository: UserRepository,
    private readonly dependencies: AuthRepositoryDependencies = defaultDependencies,
  ) {
    this.broadcast(AuthStatus.unknown);
  }

  /** The sign-in a result belongs to; compare with `isCurrentSession` after a wait. */
  get sessionGeneration(): number {
    return this.generation;
  }

  isCurrentSession(generation: number): boolean {
    return generation === this.generation;
  }

  async registerTerminalToken(): Promise<ReplyMap> {
    this.broadcast(AuthStatus.authenticating);
    let reply: CommandAnswer = null;
    try {
      reply = await this.sendTerminalTokenCommand(this.dependencies.client(), await this.dependencies.deviceId(), null);
    } catch (error) {
      this.log.warning('registerTerminalToken error', error);
    }
    this.broadcast(reply?.r === 0 ? AuthStatus.readyAuthenticate : AuthStatus.authenticateError);
    return reply ?? { r: LOCAL_FAILURE };
  }

  /** Signs in with the code the passport handed back; the user is stored and read back before success. */
  async login(code: string): Promise<ReplyMap> {
    this.broadcast(AuthStatus.authenticating);
    let reply: CommandAnswer = null;
    try {
      reply = await this.sendLoginCommand(this.dependencies.client(), await this.dependencies.deviceId(), {
        region: null,
        identifier: null,
        code,
      });
    } catch (error) {
      this.log.warning('login error', error);
    }
    if (reply?.r !== 0) {
      this.broadcast(AuthStatus.authenticateError);
      return reply ?? { r: LOCAL_FAILURE };
    }
    this.generation++;
    const generation = this.generation;
    let stored: UserViewModel | null = null;
    try {
      const user = UserViewModel.fromLoginReply(reply.d);
      this.currentUser = user;
      await this.saveActiveUser(user);
      await this.userRepository.saveUser(user);
      stored = await this.userRepository.getUser(user.id);
    } catch (error) {
      this.log.warning('login:: the user could not be stored', error);
    }
    if (!this.isCurrentSession(generation)) return { r: LOCAL_FAILURE };
    if (stored === null) {
      // Without its stored row the user has no base id, so no message database: the sign-in failed.
      this.currentUser = null;
      await this.clearActiveUser();
      this.broadcast(AuthStatus.authenticateError);
      return { r: LOCAL_FAILURE };
    }
    this.currentUser = stored;
    this.broadcast(AuthStatus.authenticated);
    return { r: 0 };
  }

  async loginByIdentifier(identifier: string, region: number): Promise<ReplyMap> {
    this.broadcast(AuthStatus.authenticating);
    let reply: CommandAnswer = null;
    try {
      reply = await this.sendLoginCommand(this.dependencies.client(), await this.dependencies.deviceId(), {
        region,
        identifier,
        code: null,
      });
    } catch (error) {
      this.log.warning('loginByIdentifier error', error);
    }
    return reply ?? { r: LOCAL_FAILURE };
  }

  /**
   * Signs the stored user in again at start when the stored sign-in has not expired; any answer but success,
   * no answer included, signs out.
   */
  async autoLogin(): Promise<void> {
    const generation = this.generation;
    const user = await this.storedSignIn();
    if (user === null) {
      this.broadcast(AuthStatus.unauthenticated);
      return;
    }
    const reply = await this.loginByIdentifier(user.identifier, user.region);
    if (!this.isCurrentSession(generation)) return;
    const refreshed = reply.r === 0 ? this.refreshed(user, reply) : null;
    if (refreshed === null) {
      void this.logout();
      return;
    }
    this.log.info('message: auto login success');
    this.currentUser = refreshed;
    await this.saveActiveUser(refreshed);
    this.broadcast(AuthStatus.authenticated);
  }

  /** The reply policy's answer to -16: a silent login with the identity token; anything but success signs out. */
  async relogin(): Promise<boolean> {
    const user = this.currentUser;
    if (user === null) return false;
    const generation = this.generation;
    const reply = await this.loginByIdentifier(user.identifier, user.region);
    // Signed out (or in as someone else) meanwhile: this answer is for a session that has ended.
    if (!this.isCurrentSession(generation)) return false;
    const refreshed = reply.r === 0 ? this.refreshed(this.currentUser ?? user, reply) : null;
    if (refreshed === null) {
      void this.logout();
      return false;
    }
    this.log.info(`message: auto-login success: ${reply.r}`);
    this.currentUser = refreshed;
    this.broadcast(AuthStatus.authenticated);
    return true;
  }

  /** Also the reply policy's answer to -17 and -30. */
  async logout(): Promise<void> {
    this.dependencies.eventBus().fire(new AppEvent('logout'));
    this.broadcast(AuthStatus.unauthenticated);
    void this.clearActiveUser();
    this.currentUser = null;
    this.generation++;
  }

  /** Null when nobody is signed in; the policy for -16, -17 and -30 does not apply here. */
  async deleteAccount(password: string): Promise<ReplyMap | null> {
    const user = this.currentUser;
    if (user === null) return null;
    let reply: ReplyMap | null;
    try {
      const d = JSON.stringify({ p: this.hashPassword(password) });
      const data = new Map([
        ['idt', user.identifier],
        ['d', d],
      ]);
      const result = await callApi(
        this.dependencies.client(),
        user.accessKey,
        user.secretKey,
        ApiPaths.cancelAccount,
        data,
      );
      reply = parseApiReply(result);
    } catch (error) {
      this.log.info(`_deleteAccount error: ${error}`);
      reply = { r: LOCAL_FAILURE };
    }
    this.log.info(`res: ${printReply(reply)}`);
    return reply;
  }

  /** MD5 of prefix, password and salt, in lowercase hex. */
  hashPassword(password: string): string {
    return encodeHex(md5(encodeUtf8(this.hashPrefix + password + this.dependencies.passwordHashSalt())));
  }

  async saveActiveUser(user: UserViewModel | null): Promise<void> {
    if (user === null) return;
    this.activeUserId = user.id;
    await this.dependencies.preferences().set(ACTIVE_USER_KEY, user.id);
  }

  async clearActiveUser(): Promise<void> {
    // Forgotten at once, so that a sign-in that follows is not undone when the removal completes.
    this.activeUserId = null;
    await this.dependencies.preferences().remove(ACTIVE_USER_KEY);
  }

  readActiveUserId(): string | null {
    return this.dependencies.preferences().getString(ACTIVE_USER_KEY) ?? null;
  }

  async sendLoginCommand(
    client: BriskoClient,
    terminalId: string,
    credentials: LoginCredentials,
  ): Promise<CommandAnswer> {
    const { region, identifier, code } = credentials;
    const payload = () => ({
      tt: TERMINAL_TYPE,
      tu: terminalId,
      ...(identifier !== null ? { idt: identifier } : { c: code }),
      ...(region !== null ? { rg: region } : {}),
      ...signLoginPayload(client, terminalId),
    });
    return this.sendAccountCommand(client, 'ZNLOGN', payload, null);
  }

  /** A send that raises is tried again, up to four sends in all, back to back. */
  async sendTerminalTokenCommand(
    client: BriskoClient,
    terminalId: string,
    retryCount: number | null,
  ): Promise<CommandAnswer> {
    const payload = () => ({ tu: terminalId, ...signLoginPayload(client, terminalId) });
    return this.sendAccountCommand(client, 'ZNTOKN', payload, retryCount ?? 0);
  }

  /**
   * Sends one account command. A -14 status while the clock offset is still 0 is answered by one time
   * synchronisation and one repeat. `sendRetries` null lets a send error reach the caller.
   */
  private async sendAccountCommand(
    client: BriskoClient,
    word: string,
    payload: () => object,
    sendRetries: number | null,
    resynchronised = false,
  ): Promise<CommandAnswer> {
    let status: BriskoResponse;
    try {
      status = await ensureSession(client);
    } catch {
      return { r: NO_SESSION };
    }
    const id = sessionId(client);
    if (status !== BriskoResponse.ok || id === null || client.cipher === null) {
      // Nothing can be sealed without a session and its key.
      return { r: status === BriskoResponse.ok ? NO_SESSION : status.code };
    }
    const text = `${word} ${id}\n${await sealEnvelope(client, JSON.stringify(payload()))}`;
    let answer: Awaited<ReturnType<typeof sendCommand>>;
    try {
      answer = await sendCommand(client, text);
    } catch (error) {
      if (sendRetries === null) throw error;
      logTransportError('registerTerminalToken error:: ', error);
      if (sendRetries < TERMINAL_TOKEN_RESENDS) {
        return this.sendAccountCommand(client, word, payload, sendRetries + 1, resynchronised);
      }
      answer = null;
    }
    if (isReplyMap(answer)) {
      if (answer.r !== CLOCK_REFUSED || client.timeOffset !== 0 || resynchronised) return answer;
      await syncTime(client);
      return this.sendAccountCommand(client, word, payload, sendRetries === null ? null : 0, true);
    }
    if (answer === null) return null;
    let decoded: unknown;
    try {
      decoded = parseReplyJson(answer);
    } catch {
      decoded = undefined;
    }
    if (isReplyMap(decoded)) return decoded;
    // The parser's message would quote the reply, which carries the user's credentials.
    logTransportError('paser error:: ', new Error('the reply is not a JSON object'));
    return { r: LOCAL_FAILURE };
  }

  /** The stored user auto-login may use: the active one, found, with an expiry still ahead. */
  private async storedSignIn(): Promise<UserViewModel | null> {
    const id = this.readActiveUserId();
    if (id === null) return null;
    let user: UserViewModel | null;
    try {
      user = await this.userRepository.getUser(id);
    } catch (error) {
      this.log.warning('autoLogin:: the stored user could not be read', error);
      return null;
    }
    if (user === null || user.expiredAt === null) return null;
    return this.dependencies.clock().now() < user.expiredAt ? user : null;
  }

  /** A re-login reply that cannot be decoded counts as a refused one. */
  private refreshed(user: UserViewModel, reply: ReplyMap): UserViewModel | null {
    try {
      return UserViewModel.refreshFromLoginReply(user, reply.d);
    } catch (error) {
      this.log.warning('relogin:: the reply could not be decoded', error);
      return null;
    }
  }

  private broadcast(status: AuthStatus): void {
    this.statuses.next(status);
  }
}
