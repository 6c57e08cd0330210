import { AppEvent } from '../core/app-event';
import type { EventBus } from '../core/event-bus';
import { Logger } from '../core/logger';
import type { ReceivedIntent } from '../platform/intent-launcher';

export type PushPayload = Readonly<Record<string, unknown>>;

/** What opening a page from a notification needs. */
export interface TapRouting {
  readonly eventBus: EventBus;
  readonly go: (location: string) => void;
}

const logger = Logger.get('PushNotification');
const HOME = '/';

function isMap(value: unknown): value is PushPayload {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** JSON text or an object; a "payload" key is unwrapped, to any depth. Null for anything else. */
export function parsePushPayload(value: unknown): PushPayload | null {
  // A loop, not recursion: a payload nested deep enough would otherwise overflow the stack.
  let current = value;
  for (;;) {
    if (typeof current === 'string') {
      try {
        current = JSON.parse(current);
      } catch {
        return null;
      }
      if (!isMap(current)) return null;
    }
    if (!isMap(current)) return null;
    if (!Object.hasOwn(current, 'payload')) return current;
    current = current.payload;
  }
}

/** A list or a map is no id: it has no text form. */
function idText(value: unknown): string | null {
  return value === null || value === undefined || typeof value === 'object' ? null : String(value);
}

/** The message page of an account, of one of its channels, or of all messages; the ids go in as they are. */
export function messagePageRoute(vid: string | null, cid: string | null): string {
  if (vid === null) return '/messages?all=1';
  return cid === null ? `/messages?svId=${vid}` : `/messages?svId=${vid}&svchId=${cid}`;
}

export function openMessagePage(routing: TapRouting, vid: string | null, cid: string | null): void {
  logger.info(`>> open message page:: ${vid} | ${cid}`);
  const route = messagePageRoute(vid, cid);
  routing.eventBus.fire(new AppEvent('refresh-message', { svId: vid, chId: cid }));
  routing.go(route);
}

function openFromPayload(routing: TapRouting, payload: PushPayload): void {
  openMessagePage(routing, idText(payload.vid), idText(payload.cid));
}

/** A tap on a notification of the phone's push service; one without a readable payload goes home. */
export function onPushClick(routing: TapRouting, click: PushPayload): void {
  const payload = parsePushPayload(click.payload);
  if (payload === null) routing.go(HOME);
  else openFromPayload(routing, payload);
}

/** A tap on one of the app's own notifications; an unreadable payload does nothing. */
export function onLocalTap(routing: TapRouting, tap: { readonly payload: string }): void {
  const payload = parsePushPayload(tap.payload);
  if (payload !== null) openFromPayload(routing, payload);
}

/**
 * The intent that launched the app or a later one. A later intent of a local notification is skipped: the
 * notification's own tap reports it, and the page must open once.
 */
export function handleIntent(routing: TapRouting, intent: ReceivedIntent | null, fromStream: boolean): void {
  const extras = intent?.extras;
  if (!extras || !Object.hasOwn(extras, 'payload')) return;
  const payload = parsePushPayload(extras.payload);
  if (payload === null) {
    routing.go(HOME);
    return;
  }
  if (fromStream && payload.local === true) return;
  openFromPayload(routing, payload);
}
