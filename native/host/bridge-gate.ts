import { timingSafeEqual } from 'node:crypto';
import { BRIDGE_PATH, TOKEN_PARAMETER } from '../../src/platform/bridge/bridge-protocol';

export interface BridgeRequest {
  readonly url: string | undefined;
  readonly origin: string | undefined;
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Why a bridge connection is refused, or null when it may open: the path, the origin and the token must match. */
export function bridgeRefusal(request: BridgeRequest, expected: { origin: string; token: string }): string | null {
  let url: URL;
  try {
    url = new URL(request.url ?? '/', 'http://host.invalid');
  } catch {
    return 'not the bridge';
  }
  if (url.pathname !== BRIDGE_PATH) return 'not the bridge';
  if (request.origin !== expected.origin) return `origin ${request.origin ?? '(none)'} is not the app's`;
  const token = url.searchParams.get(TOKEN_PARAMETER);
  if (!token) return 'no launch token';
  if (!sameSecret(token, expected.token)) return 'wrong launch token';
  return null;
}
