import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { constants, deflateSync, inflateSync } from 'node:zlib';

/**
 * The Brisko protocol done as leanly as Node allows (node:crypto, node:zlib, Buffer), for the benchmark's floor:
 * frames, AES-256-GCM envelopes and the request signature.
 */

const COMPRESS_FROM = 1024;
const PLAIN = 0x30;
const ZLIB = 0x5a;
const NONCE_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

export function frame(text: string): Buffer {
  const utf8 = Buffer.from(text, 'utf8');
  const compressed = utf8.length >= COMPRESS_FROM;
  const payload = compressed ? deflateSync(utf8, { strategy: constants.Z_HUFFMAN_ONLY }) : utf8;
  const out = Buffer.allocUnsafe(payload.length + 5);
  out.writeInt32LE(out.length, 0);
  out[4] = compressed ? ZLIB : PLAIN;
  payload.copy(out, 5);
  return out;
}

/** The frame's total length once its 4 bytes are in (negative: a status in place of a frame). */
export function frameLength(bytes: Buffer): number | null {
  return bytes.length < 4 ? null : bytes.readInt32LE(0);
}

/** The text of a whole frame. */
export function unframe(bytes: Buffer): string {
  const body = bytes.subarray(4, bytes.readInt32LE(0));
  const payload = body.subarray(1);
  return (body[0] === ZLIB ? inflateSync(payload) : payload).toString('utf8');
}

export function seal(key: Buffer, text: string, iv: Buffer): string {
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const pkg = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return `{"_iv":"${iv.toString('base64')}","_pkg":"${pkg.toString('base64')}","_tag":"${cipher.getAuthTag().toString('base64')}"}`;
}

export function open(key: Buffer, envelope: string): string {
  const { _iv, _pkg, _tag } = JSON.parse(envelope) as Record<string, string>;
  const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(_iv!, 'base64'));
  decipher.setAuthTag(Buffer.from(_tag!, 'base64'));
  return Buffer.concat([decipher.update(Buffer.from(_pkg!, 'base64')), decipher.final()]).toString('utf8');
}

/** 32 characters of the nonce alphabet from the bytes (a lean draw: one byte each). */
export function nonceFrom(bytes: Buffer): string {
  let nonce = '';
  for (let i = 0; i < 32; i++) nonce += NONCE_ALPHABET[bytes[i]! % 62];
  return nonce;
}

/** The hex SHA-256 of the canonical text: identity, UUID, time, nonce1, the sorted parameters, nonce2, secret. */
export function signature(
  identity: string,
  uuid: string,
  timestamp: string,
  nonce: string,
  params: readonly (readonly [string, string])[],
  secret: string,
): string {
  const sorted = [...params].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  let text = `${identity}\n${uuid}\n${timestamp}\n${nonce.slice(0, 32)}\n`;
  for (const [key, value] of sorted) text += `${key}\n${value}\n`;
  text += `${nonce.slice(32)}\n${secret}\n`;
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export function paramText(params: readonly (readonly [string, string])[]): string {
  return params
    .map(([key, value]) => `${key}=${value.replaceAll('%', '%25').replaceAll('&', '%26').replaceAll('+', '%2B')}`)
    .join('&');
}

export function parseParamText(text: string): [string, string][] {
  if (text === '') return [];
  return text.split('&').map((item) => {
    const at = item.indexOf('=');
    const value = item
      .slice(at + 1)
      .replaceAll('%2B', '+')
      .replaceAll('%26', '&')
      .replaceAll('%25', '%');
    return [item.slice(0, at), value];
  });
}
