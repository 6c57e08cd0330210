import type { Subscription } from 'rxjs';
import { AuthRepository } from '../accounts/auth-repository';
import { AuthStatus } from '../accounts/auth-status';
import { FollowsRepository } from '../accounts/follows-repository';
import type { UserViewModel } from '../accounts/user-view-model';
import { AppEvent } from '../core/app-event';
import { Logger } from '../core/logger';
import { MessagesRepository } from '../messages/messages-repository';
import type { InnerNotification, PushObject } from './inner-notification';
import { NewNimboHandler } from './new-nimbo-handler';
import {
  defaultPushContext,
  type NotificationManagerDependencies,
  notificationManagerDependencies,
} from './notification-manager-dependencies';
import type { NotificationPermission } from './notification-permission';
import { NotificationStatus } from './notification-status';
import { handleIntent, onLocalTap, onPushClick, type TapRouting } from './notification-taps';
import { PUSH_OFF_FRAME, printableTokenFrame, tokenFrame } from './push-client-frames';
import { PushNotificationBinder } from './push-notification-binder';
import { pushServiceCode } from './push-platform-codes';
import type { PushRegistrationInfo } from './zv-push-platform';

/** The reply fields that decide whether the server still needs the registration id. */
export type AuthReply = PushObject;

/** True unless the server holds ("s" 1) exactly this registration id ("ldt"). */
export function needsTokenUpload(reply: AuthReply): (info: PushRegistrationInfo) => boolean {
  return (info) => reply.s !== 1 || reply.ldt !== info.regId;
}

/**
 * The process-wide owner of push handling: one push session while a user is signed in, the notification taps,
 * the token registration after every authentication, and the server's frames turned into events and
 * notifications. Only the current session's handlers act; a start that was stopped meanwhile ends quietly.
 */
export class NotificationManager {
  private static shared: NotificationManager | undefined;

  private readonly logger = Logger.get('NotificationManager');
  private connection: InnerNotification | null = null;
  private authedSubscription: Subscription | null = null;
  private dataSubscription: Subscription | null = null;
  private pushClickSubscription: Subscription | null = null;
  private localTapSubscription: Subscription | null = null;
  private running = false;
  private registration: NotificationStatus = NotificationStatus.none;
  private readonly routing: TapRouting;
  private readonly handler: NewNimboHandler;
  private readonly binder: PushNotificationBinder;

  constructor(private readonly dependencies: NotificationManagerDependencies) {
    const { eventBus, locator, go } = dependencies;
    this.routing = { eventBus, go };
    this.binder = new PushNotificationBinder(dependencies.plugin);
    this.handler = new NewNimboHandler({
      auth: () => locator.get(AuthRepository),
      follows: () => locator.get(FollowsRepository),
      messages: () => locator.get(MessagesRepository),
      eventBus,
      grantedNotification: dependencies.grantedNotification,
      loadAvatar: dependencies.loadAvatar,
      notifications: dependencies.notifications,
      go,
    });
    this.handleLaunchIntents();
    eventBus.listen(AppEvent, (event) => {
      if (event.name === 'logout') this.unregisterPush();
    });
  }

  static get instance(): NotificationManager {
    NotificationManager.shared ??= new NotificationManager(notificationManagerDependencies(defaultPushContext()));
    return NotificationManager.shared;
  }

  /** The outcome of the last push registration. */
  get status(): NotificationStatus {
    return this.registration;
  }

  /** The permission checks that the notification settings page makes. */
  get permission(): NotificationPermission {
    return this.dependencies.permission;
  }

  /** What the app root runs when the sign-in turns authenticated or stops being so. */
  async onAuthStatusChanged(status: AuthStatus): Promise<void> {
    if (status === AuthStatus.authenticated) await this.start();
    else await this.shutdown();
  }

  async start(): Promise<void> {
    if (this.running) return;
    const user = this.currentUser();
    if (!user) return;
    const session = this.bindNewSession(user);
    this.bindNotificationTaps();
    await this.dependencies.notifications.init();
    if (this.connection !== session) return;
    await session.start();
    if (this.connection === session) this.running = true;
  }

  stop(): void {
    this.running = false;
    this.dropConnection();
  }

  async restart(): Promise<void> {
    this.stop();
    const user = this.currentUser();
    if (!user) return;
    await this.bindNewSession(user).start();
  }

  async shutdown(): Promise<void> {
    this.running = false;
    this.registration = NotificationStatus.none;
    this.stop();
    this.dataSubscription?.unsubscribe();
    this.pushClickSubscription?.unsubscribe();
    this.localTapSubscription?.unsubscribe();
    this.dataSubscription = this.pushClickSubscription = this.localTapSubscription = null;
  }

  /** Push off for this device. */
  unregisterPush(): void {
    this.connection?.send(PUSH_OFF_FRAME);
    this.registration = NotificationStatus.denied;
  }

  /** Sends the token frame when the predicate says so; the registration, or null without one. */
  async registerPush(needsUpload: (info: PushRegistrationInfo) => boolean): Promise<PushRegistrationInfo | null> {
    const info = await this.dependencies.obtainRegistration();
    if (!info) return null;
    const code = pushServiceCode(info.platformName);
    if (needsUpload(info)) this.connection?.send(tokenFrame(info.regId, code), printableTokenFrame(code));
    this.registration = NotificationStatus.granted;
    return info;
  }

  /** The authentication reply of a session; a session replaced meanwhile registers nothing. */
  async onAuthed(session: InnerNotification, reply: AuthReply): Promise<void> {
    if (reply.r !== 0 || this.connection !== session) return;
    this.registration = NotificationStatus.none;
    if (reply.s === 0) this.unregisterPush();
    const info = await this.registerPush(
      (candidate) => this.connection === session && needsTokenUpload(reply)(candidate),
    );
    if (this.connection !== session) return;
    this.registration = info ? NotificationStatus.granted : NotificationStatus.denied;
  }

  private onInnerData(data: PushObject): Promise<void> | undefined {
    if (data.t === 1 && data.d !== null && data.d !== undefined) {
      if (this.registration !== NotificationStatus.granted) return;
      return this.handler.onNewNimbo(data.d);
    }
    if (data.t === 2 && typeof data.d === 'object' && data.d !== null && !Array.isArray(data.d)) {
      return this.handler.onFollowToggle(data.d as PushObject);
    }
    return;
  }

  private currentUser(): UserViewModel | null {
    return this.dependencies.locator.get(AuthRepository).currentUser;
  }

  /** A new session as the current one, any earlier one closed first so that it can never reconnect. */
  private bindNewSession(user: UserViewModel): InnerNotification {
    this.dropConnection();
    const session = this.dependencies.newSession(user);
    this.connection = session;
    this.authedSubscription = session.subscribeTo('authed', (reply) => this.onAuthed(session, reply));
    this.dataSubscription?.unsubscribe();
    this.dataSubscription = session.subscribeTo('data', (data) => this.onInnerData(data));
    return session;
  }

  private dropConnection(): void {
    const session = this.connection;
    this.connection = null;
    this.authedSubscription?.unsubscribe();
    this.authedSubscription = null;
    if (!session) return;
    session.close();
    session.messages.complete();
  }

  private bindNotificationTaps(): void {
    this.pushClickSubscription?.unsubscribe();
    this.localTapSubscription?.unsubscribe();
    this.pushClickSubscription = this.binder.bind((click) => onPushClick(this.routing, click));
    this.localTapSubscription = this.dependencies.notifications.onTap((tap) => onLocalTap(this.routing, tap));
  }

  /** The launch intent once, then every later one, for the life of the process. */
  private handleLaunchIntents(): void {
    const intents = this.dependencies.intents();
    intents
      .launchIntent()
      .then((intent) => handleIntent(this.routing, intent, false))
      .catch((error: unknown) => this.logger.severe(`handleLaunchIntents:: ${error}`, error))
      .finally(() => intents.onIntent((intent) => this.guarded(() => handleIntent(this.routing, intent, true))));
  }

  private guarded(work: () => void): void {
    try {
      work();
    } catch (error) {
      this.logger.severe(`handleIntent:: ${error}`, error);
    }
  }
}
