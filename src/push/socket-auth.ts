import type { UserViewModel } from '../accounts/user-view-model';
import type { Codecs } from '../platform/codecs';
import { encodeHeaderLines, encodeParams, escapeLineValue, signRequest } from '../transport/request-signing';

export type SocketAuthUser = Pick<UserViewModel, 'identifier' | 'accessKey' | 'secretKey'>;

/**
 * The signed text of the authentication frame: the signature header lines over {"idt", "_TMNL_UUID"}, then the
 * same parameters as a query, each put on one line.
 */
export async function signSocketAuth(
  user: SocketAuthUser,
  deviceId: string,
  nowMs: number,
  codecs: Pick<Codecs, 'sha256'>,
): Promise<string> {
  const params = new Map([
    ['idt', user.identifier],
    ['_TMNL_UUID', deviceId],
  ]);
  const headers = await signRequest(user.accessKey, params, user.secretKey, nowMs, codecs);
  return `${escapeLineValue(encodeHeaderLines({ ...headers }))}\n${escapeLineValue(encodeParams(params))}`;
}
