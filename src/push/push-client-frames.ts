import { printReply } from '../transport/reply-policy';

/** The frames the app sends on the push connection; keys in the order the server expects. */
export function authFrame(signedText: string, versionName: string): string {
  return JSON.stringify({ t: 1, d: signedText, v: versionName });
}

/** The authentication frame as logs show it: "d" carries the access key and the identity token. */
export function printableAuthFrame(versionName: string): string {
  return JSON.stringify({ t: 1, v: versionName });
}

export const HEARTBEAT_FRAME = JSON.stringify({ t: 2 });

export function tokenFrame(registrationId: string, pushServiceCode: number | null): string {
  return JSON.stringify({ t: 3, dt: registrationId, pc: pushServiceCode });
}

/** The token frame as logs show it, without the registration id. */
export function printableTokenFrame(pushServiceCode: number | null): string {
  return JSON.stringify({ t: 3, dt: '***', pc: pushServiceCode });
}

/** A server reply as logs show it, without the registration id the server holds. */
export function printableReply(reply: Readonly<Record<string, unknown>>): string {
  return printReply(Object.hasOwn(reply, 'ldt') ? { ...reply, ldt: '***' } : reply);
}

export const PUSH_OFF_FRAME = JSON.stringify({ t: 4 });
