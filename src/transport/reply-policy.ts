import { Logger } from '../core/logger';
import type { ApiResult } from './api-client';
import { BriskoResponse } from './brisko-response';
import { parseReplyJson } from './reply-json';

/** A server reply or repository result: {"r": code, ...}; 0 is success. */
export type ReplyMap = Readonly<Record<string, unknown>>;

/** What the shared policy did about a reply. */
export enum ErrorHandleResult {
  none = 'none',
  retry = 'retry',
  logout = 'logout',
}

/** The reply could not be decoded as a JSON object. */
export const UNDECODABLE_REPLY = -999;
const RELOGIN_CODE = -16;
const LOGOUT_CODES: ReadonlySet<unknown> = new Set([-17, -30]);

const log = Logger.get('ResponseHandler');

/** Lossless parsers hand back numbers as objects of their own class, which are not maps. */
function isPlainObject(value: unknown): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function decodeReply(text: string, parse: (text: string) => unknown): ReplyMap | null {
  try {
    const value = parse(text);
    if (value === null) return null;
    if (!isPlainObject(value)) throw new Error('the reply is not a JSON object');
    return value as ReplyMap;
  } catch (error) {
    return { r: UNDECODABLE_REPLY, e: `json decode error: ${error}`, raw: text };
  }
}

/**
 * One reply map from whatever `callApi` returned: a status becomes {"r": its code}, a text is decoded, null
 * stays null. Large integers keep their digits; `parse` lets callers whose data must also keep integers apart
 * from reals decode their own way.
 */
export function parseApiReply(result: ApiResult, parse: (text: string) => unknown = parseReplyJson): ReplyMap | null {
  let reply: ReplyMap | null = null;
  if (result instanceof BriskoResponse) reply = { r: result.code };
  else if (typeof result === 'string') reply = decodeReply(result, parse);
  log.fine(`full response: ${printReply(reply)}`);
  if (reply?.r === UNDECODABLE_REPLY) {
    log.severe(`parse response error: ${printReply(reply)}`);
  } else {
    log.info('parse response succeed');
  }
  return reply;
}

/** Lossless parsers hand back bigints, which plain JSON cannot print; a reply nested too deep prints as a note. */
export function printReply(reply: ReplyMap | null): string {
  try {
    return JSON.stringify(reply, (_, value) => (typeof value === 'bigint' ? value.toString() : value));
  } catch (error) {
    return `(reply not printable: ${error})`;
  }
}

/** -16 tries a silent re-login (retry when it worked, else logout); -17 and -30 sign the user out. */
export async function handleApiError(
  reply: ReplyMap | null | undefined,
  signOut?: (() => Promise<void>) | null,
  relogin?: (() => Promise<boolean>) | null,
): Promise<ErrorHandleResult> {
  if (!reply) return ErrorHandleResult.none;
  if (reply.r === RELOGIN_CODE) {
    log.info('relogin!');
    const renewed = relogin ? await relogin() : false;
    return renewed === true ? ErrorHandleResult.retry : ErrorHandleResult.logout;
  }
  if (LOGOUT_CODES.has(reply.r)) {
    if (signOut) await signOut();
    return ErrorHandleResult.logout;
  }
  return ErrorHandleResult.none;
}
