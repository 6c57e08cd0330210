import { NEW_MESSAGE_BODY, NEW_MESSAGE_BODY_WITH_TITLE } from './push-strings';

/** The data of the app event "new-message". */
export interface NewMessageEvent {
  readonly vid: string;
  readonly cid: string | null;
  readonly tid: number;
}

/** A new-nimbo frame's "d", read by position. */
export interface NewNimboFrame extends NewMessageEvent {
  readonly accountName: string | null;
  readonly channelName: string | null;
  readonly title: string | null;
  readonly avatar: string | null;
}

const ENTRIES = 7;
const DECIMAL = /^[+-]?\d+$/;

function textOrNull(value: unknown): value is string | null {
  return value === null || typeof value === 'string';
}

/** A list or a map where an id or an index belongs: it has no text form, and the frame is malformed. */
export function isCompound(value: unknown): boolean {
  return typeof value === 'object' && value !== null;
}

function asText(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

/** The index as a decimal integer, whether it came as a number or as text; null when it is not one. */
export function parseIndex(value: unknown): number | null {
  if (isCompound(value)) return null;
  const text = asText(value);
  if (text === null || !DECIMAL.test(text)) return null;
  const index = Number(text);
  return Number.isSafeInteger(index) ? index : null;
}

/** Null for anything but a list of seven entries or more, with texts or nulls from the fourth on, an id and an index. */
export function parseNewNimboFrame(d: unknown): NewNimboFrame | null {
  if (!Array.isArray(d) || d.length < ENTRIES) return null;
  const [vidEntry, cidEntry, tidEntry, accountName, channelName, title, avatar] = d as unknown[];
  if (isCompound(vidEntry) || isCompound(cidEntry)) return null;
  if (!textOrNull(accountName) || !textOrNull(channelName) || !textOrNull(title) || !textOrNull(avatar)) return null;
  const vid = asText(vidEntry);
  const tid = parseIndex(tidEntry);
  if (vid === null || tid === null) return null;
  return { vid, cid: asText(cidEntry), tid, accountName, channelName, title, avatar };
}

/** With the account name, the title and the avatar the frame is shown as it is; else the nimbo is looked up. */
export function isDirectRoad(frame: NewNimboFrame): boolean {
  return frame.accountName !== null && frame.title !== null && frame.avatar !== null;
}

export function groupTag(vid: string, cid: string | null): string {
  return cid === null ? vid : `${vid}:${cid}`;
}

export function notificationTitle(accountName: string, channelName: string | null): string {
  return channelName === null ? accountName : `${accountName}#${channelName}`;
}

export function notificationBody(title: string | null): string {
  return title === null ? NEW_MESSAGE_BODY : `${NEW_MESSAGE_BODY_WITH_TITLE}${title}`;
}
