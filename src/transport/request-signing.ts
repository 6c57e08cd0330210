import type { Codecs } from '../platform/codecs';
import { encodeHex, encodeUtf8 } from './text-codecs';

/**
 * API parameters: texts by key, in the order the caller added them, whatever the keys look like (an object would
 * put integer-like keys first); a missing value counts as the empty text.
 */
export type ApiParams = ReadonlyMap<string, string | null | undefined>;

/** The five signature headers, in the order they are sent. */
export interface SignatureHeaders {
  readonly 'Zv-Sign-Req-Uuid': string;
  readonly 'Zv-Sign-Nonce': string;
  readonly 'Zv-Sign-Timestamp': string;
  readonly 'Zv-Sign': string;
  readonly 'Zv-Identity': string;
}

const NONCE_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
const NONCE_LENGTH = 32;
/** About one draw in twelve is refused; forty draws nearly always yield the 32 characters in one call. */
const DRAWS_PER_CALL = 40;

/** 32 characters, each a secure draw from 0 to 9999 taken modulo 62. */
export function randomNonce(): string {
  let nonce = '';
  while (nonce.length < NONCE_LENGTH) {
    for (const draw of globalThis.crypto.getRandomValues(new Uint16Array(DRAWS_PER_CALL))) {
      // 60000 is the largest multiple of 10000 that a 16-bit draw reaches; above it the draw would be biased.
      if (draw >= 60_000 || nonce.length === NONCE_LENGTH) continue;
      nonce += NONCE_ALPHABET[(draw % 10_000) % NONCE_ALPHABET.length];
    }
  }
  return nonce;
}

/** Parameters whose value starts with "@" are neither signed nor sent. */
function signedEntries(params: ApiParams | null | undefined): [string, string][] {
  if (!params) return [];
  const entries: [string, string][] = [];
  for (const [key, value] of params) {
    const text = value ?? '';
    if (!text.startsWith('@')) entries.push([key, text]);
  }
  return entries;
}

export function buildStringToSign(
  identity: string,
  nonce1: string,
  nonce2: string,
  params: ApiParams | null | undefined,
  requestUuid: string,
  secret: string,
  timestamp: number,
): string {
  const parts = [identity, requestUuid, String(timestamp), nonce1];
  const sorted = signedEntries(params).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  for (const [key, value] of sorted) parts.push(key, value);
  parts.push(nonce2, secret);
  return `${parts.join('\n')}\n`;
}

/** Headers for one API call; the timestamp is the local clock's, never shifted by the server's offset. */
export async function signRequest(
  identity: string,
  params: ApiParams | null | undefined,
  secret: string,
  nowMs: number,
  codecs: Pick<Codecs, 'sha256'>,
): Promise<SignatureHeaders> {
  const requestUuid = globalThis.crypto.randomUUID();
  const timestamp = Math.floor(nowMs / 1000);
  const nonce1 = randomNonce();
  const nonce2 = randomNonce();
  const canonical = buildStringToSign(identity, nonce1, nonce2, params, requestUuid, secret, timestamp);
  const digest = await codecs.sha256(encodeUtf8(canonical));
  return {
    'Zv-Sign-Req-Uuid': requestUuid,
    'Zv-Sign-Nonce': nonce1 + nonce2,
    'Zv-Sign-Timestamp': String(timestamp),
    'Zv-Sign': encodeHex(digest),
    'Zv-Identity': identity,
  };
}

function escapeParamValue(value: string): string {
  return value.replaceAll('%', '%25').replaceAll('&', '%26').replaceAll('+', '%2B');
}

/** key=value pairs joined by "&", in the caller's order; only "%", "&" and "+" of values are escaped. */
export function encodeParams(params: ApiParams | null | undefined): string {
  return signedEntries(params)
    .map(([key, value]) => `${key}=${escapeParamValue(value)}`)
    .join('&');
}

/** "name:value" lines joined by LF, without a final LF; headers without a value are left out. */
export function encodeHeaderLines(headers: Readonly<Record<string, string | null | undefined>>): string {
  return Object.entries(headers)
    .filter((entry): entry is [string, string] => entry[1] !== null && entry[1] !== undefined)
    .map(([name, value]) => `${name}:${value}`)
    .join('\n');
}

/** Puts a multi-line text on one line: "\" becomes "\\", LF becomes "\n". */
export function escapeLineValue(text: string): string {
  return text.replaceAll('\\', '\\\\').replaceAll('\n', '\\n');
}
