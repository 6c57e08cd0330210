import type { Codecs } from '../platform/codecs';
import type { BriskoClient } from './brisko-client';
import { randomNonce } from './request-signing';
import { encodeHex, encodeUtf8 } from './text-codecs';

/** The signature fields of the account commands, merged into their payloads. */
export interface LoginPayloadFields {
  readonly t: number;
  readonly n: string;
  readonly r: string;
  readonly fc: string;
}

/** The settings shared with the service that the check value depends on. */
export interface LoginCheckSettings {
  readonly appKey: string;
  readonly loginChecksumModulus: number;
  readonly loginChecksumResidue: number;
}

const SUFFIXES = 255;

/**
 * "fc": the first 30 hex digits of the MD5 over the fields and the app key, followed by two hex digits drawn at
 * random (without repeats) until the character codes of all 32 add up to the residue modulo the modulus.
 */
export function loginCheckValue(
  nonce1: string,
  terminalUser: string,
  nonce2: string,
  t: number,
  r: string,
  settings: LoginCheckSettings,
  codecs: Pick<Codecs, 'md5'>,
): string {
  const text = [nonce1, terminalUser, nonce2, String(t), r, settings.appKey].join('|');
  const prefix = encodeHex(codecs.md5(encodeUtf8(text))).slice(0, 30);
  let prefixSum = 0;
  for (let i = 0; i < prefix.length; i++) prefixSum += prefix.charCodeAt(i);
  for (const v of shuffledSuffixes()) {
    const candidate = prefix + v.toString(16).padStart(2, '0');
    const sum = prefixSum + candidate.charCodeAt(30) + candidate.charCodeAt(31);
    if (sum % settings.loginChecksumModulus === settings.loginChecksumResidue) return candidate;
  }
  throw new Error('signLoginPayload:: no suffix meets the checksum settings');
}

/** 0 to 254 in a secure random order. */
function shuffledSuffixes(): number[] {
  const order = Array.from({ length: SUFFIXES }, (_, i) => i);
  const draws = globalThis.crypto.getRandomValues(new Uint32Array(SUFFIXES));
  for (let i = SUFFIXES - 1; i > 0; i--) {
    const j = draws[i]! % (i + 1);
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  return order;
}

/** The login-command fields over the terminal user value; "t" carries the client's offset to the server's clock. */
export function signLoginPayload(client: BriskoClient, terminalUser: string): LoginPayloadFields {
  const r = globalThis.crypto.randomUUID();
  const t = Math.floor(client.clock.now() / 1000) + client.timeOffset;
  const nonce1 = randomNonce();
  const nonce2 = randomNonce();
  return {
    t,
    n: nonce1 + nonce2,
    r,
    fc: loginCheckValue(nonce1, terminalUser, nonce2, t, r, client.settings, client.codecs),
  };
}
