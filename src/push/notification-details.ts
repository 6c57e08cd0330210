import type { NotificationChannelSpec, NotificationDetails } from '../platform/local-notifications';
import type { NewMessageEvent } from './new-nimbo-frame';
import { NOTIFICATION_CHANNEL_NAME } from './push-strings';

export const NOTIFICATION_CHANNEL: NotificationChannelSpec = Object.freeze({
  id: 'zn_notification',
  name: NOTIFICATION_CHANNEL_NAME,
  importance: 'max',
  sound: 'message_received',
});

export const SMALL_ICON = 'ic_stat_ic_notification';

const ID_RANGE = 1_000_000;

/** The current time in milliseconds modulo 1,000,000, moved into 0..999,999. */
export function notificationId(nowMs: number): number {
  return ((Math.trunc(nowMs) % ID_RANGE) + ID_RANGE) % ID_RANGE;
}

/** The text a notification carries back on a tap: the event data, the avatar and the "local" marker. */
export function notificationPayload(event: NewMessageEvent, avatar: string | null): string {
  return JSON.stringify({ vid: event.vid, cid: event.cid, tid: event.tid, avatar, local: true });
}

/** With a picture, a conversation from the account with its avatar; without one, the default look. */
export function buildNotificationDetails(
  body: string,
  avatar: Uint8Array | null,
  title: string,
  groupTag: string,
  nowMs: number,
): NotificationDetails {
  return {
    priority: 'max',
    playSound: true,
    enableVibration: true,
    groupKey: groupTag,
    setAsGroupSummary: true,
    groupAlertBehavior: 'all',
    category: 'reminder',
    autoCancel: true,
    ongoing: false,
    silent: false,
    onlyAlertOnce: false,
    showWhen: true,
    enableLights: false,
    fullScreenIntent: false,
    colorized: false,
    audioAttributesUsage: 'notification',
    style:
      avatar === null
        ? null
        : {
            person: { key: groupTag, name: title, icon: avatar, important: false, bot: false },
            conversationTitle: title,
            groupConversation: true,
            message: { text: body, timeMs: nowMs },
            htmlFormatTitle: false,
            htmlFormatContent: false,
          },
  };
}
