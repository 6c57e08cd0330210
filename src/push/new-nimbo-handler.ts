/*
 * Decides what a frame from the push server does in the app. A new nimbo is parsed, then announced
 * from its own data or after looking up vendor, channel and nimbo; both roads meet in announce,
 * which fires the event and may notify. A follow toggle either synchronises the follows or sends
 * the user home from the open page. The handler keeps no state between frames, so the user taken
 * at the start is compared with the current one after slow steps.
 */
import type { AuthRepository } from '../accounts/auth-repository';
import type { FollowsRepository } from '../accounts/follows-repository';
import type { UserViewModel } from '../accounts/user-view-model';
import { AppEvent } from '../core/app-event';
import type { EventBus } from '../core/event-bus';
import { Logger } from '../core/logger';
import type { MessagesRepository } from '../messages/messages-repository';
import type { LocalNotificationService, NotificationAvatar } from './local-notification-service';
import {
  groupTag,
  isCompound,
  isDirectRoad,
  type NewMessageEvent,
  type NewNimboFrame,
  notificationBody,
  notificationTitle,
  parseNewNimboFrame,
} from './new-nimbo-frame';
import { skipsNotification } from './skipping-rule';

/**
 * The repositories come as functions. auth is called again for each check of the user, which is
 * how a sign-out during a road is noticed.
 */
export interface NewNimboDependencies {
  readonly auth: () => Pick<AuthRepository, 'currentUser'>;
  readonly follows: () => Pick<
    FollowsRepository,
    'activeFollow' | 'getFollows' | 'syncFollows' | 'getVendor' | 'getChannel'
  >;
  readonly messages: () => Pick<MessagesRepository, 'getMessageByIndex'>;
  readonly eventBus: EventBus;
  /** The user's own switch "isGrantedNotification". */
  readonly grantedNotification: () => boolean;
  /** The picture at an http(s) address through the app's image cache; null when it cannot be had. */
  readonly loadAvatar: (address: string) => Promise<Uint8Array | null>;
  readonly notifications: LocalNotificationService;
  readonly go: (location: string) => void;
}

function asText(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

/**
 * Turns the server's data frames into app events, follow synchronisations and notifications. Each frame goes
 * its own road; a road whose user has signed out meanwhile ends without a trace.
 */
export class NewNimboHandler {
  private readonly logger = Logger.get('NotificationManager');

  constructor(private readonly dependencies: NewNimboDependencies) {}

  /** A "t" 1 frame's "d"; malformed frames and frames without a signed-in user are ignored. */
  async onNewNimbo(d: unknown): Promise<void> {
    const frame = parseNewNimboFrame(d);
    const user = this.dependencies.auth().currentUser;
    if (!frame || !user) return;
    if (isDirectRoad(frame)) await this.direct(frame, user);
    else await this.lookUp(frame, user);
  }

  /** A "t" 2 frame's "d": the user's follows changed elsewhere. */
  async onFollowToggle(d: Readonly<Record<string, unknown>>): Promise<void> {
    const user = this.dependencies.auth().currentUser;
    // Number.isInteger also turns away a "tgl" sent as text. The compound check has to come before
    // asText, since String() can throw on an object.
    if (!Number.isInteger(d.tgl) || !user || isCompound(d.vid) || isCompound(d.cid)) return;
    const vid = asText(d.vid);
    const cid = asText(d.cid);
    const follows = this.dependencies.follows();
    if (d.tgl === 1) {
      await follows.syncFollows(user);
      return;
    }
    const active = follows.activeFollow;
    // Ids are compared as text, so a frame's 1004 matches an open page with svId '1004'. A page
    // without a channel matches a frame whose cid is null or absent.
    if (!active || active.svId !== vid || active.channelId !== cid) return;
    // This branch starts no synchronisation of its own; the page is left only if getFollows lists
    // its scope.
    const followed = (await follows.getFollows()).some((f) => f.svId === vid && f.channelId === cid);
    if (followed && this.stillFor(user)) this.dependencies.go('/');
  }

  private async direct(frame: NewNimboFrame, user: UserViewModel): Promise<void> {
    const { accountName, channelName, title, avatar } = frame;
    this.logger.info(`>>>>> ${accountName} | ${channelName} | ${title} | ${avatar}`);
    // The assertion on accountName holds because onNewNimbo comes here only after isDirectRoad has
    // found it not null.
    await this.announce(frame, notificationTitle(accountName!, channelName), notificationBody(title), avatar, user);
  }

  private async lookUp(frame: NewNimboFrame, user: UserViewModel): Promise<void> {
    const { vid, cid, tid } = frame;
    const follows = this.dependencies.follows();
    const known = (await follows.getFollows()).some((f) => f.svId === vid && f.channelId === cid);
    // A scope missing from the follows costs one synchronisation before the vendor is asked for; a
    // listed scope costs none.
    if (!known) await follows.syncFollows(user);
    const vendor = await follows.getVendor(vid, user);
    if (!vendor) return;
    // A channel that is not found does not end the road: the title then names the account alone.
    // Without a vendor there is no title to build, so that case has already returned.
    const channel = cid === null ? null : await follows.getChannel(cid, vid, user);
    const nimbo = await this.dependencies.messages().getMessageByIndex(cid, tid, vid, user);
    // Checked after the last lookup and before announce, so a nimbo looked up for an earlier user
    // fires no event.
    if (!nimbo || !this.stillFor(user)) return;
    const title = notificationTitle(vendor.name, channel?.name ?? null);
    await this.announce(frame, title, notificationBody(nimbo.title), vendor.avatar, user);
  }

  /** Fires "new-message" and, unless the open page shows the nimbo already, notifies. */
  private async announce(
    frame: NewNimboFrame,
    title: string,
    body: string,
    avatar: string | null,
    user: UserViewModel,
  ): Promise<void> {
    const event: NewMessageEvent = { vid: frame.vid, cid: frame.cid, tid: frame.tid };
    // Fired before the checks that can hold the notification back, so listeners hear of the nimbo
    // even with its page open or the switch off.
    this.dependencies.eventBus.fire(new AppEvent('new-message', event));
    if (skipsNotification(this.dependencies.follows().activeFollow, frame.vid, frame.cid)) return;
    await this.showNewMessageNotification(body, avatar, event, groupTag(frame.vid, frame.cid), title, user);
  }

  /** A picture that cannot be had leaves the notification without one. */
  private async showNewMessageNotification(
    body: string,
    address: string | null,
    event: NewMessageEvent,
    tag: string,
    title: string,
    user: UserViewModel,
  ): Promise<void> {
    this.logger.info('!!! in !!!');
    if (!this.dependencies.grantedNotification()) return;
    let avatar: NotificationAvatar | null = null;
    if (address !== null) {
      // Loaded after the switch is checked, so no picture is fetched for a notification that will
      // not be shown.
      const bytes = await this.dependencies.loadAvatar(address);
      if (bytes) avatar = { address, bytes };
    }
    // The event is already out by now; a change of user while the picture loaded holds back just
    // the notification.
    if (this.stillFor(user)) this.dependencies.notifications.showNotification(body, avatar, event, tag, title);
  }

  private stillFor(user: UserViewModel): boolean {
    // Compares the objects, not the ids, so a new view model for the same account also counts as
    // another user.
    return this.dependencies.auth().currentUser === user;
  }
}
