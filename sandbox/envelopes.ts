import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Base64 that must be exactly what a standard encoder with padding writes. */
function strictBase64(value: unknown, name: string): Buffer {
  if (typeof value !== 'string') throw new Error(`${name} is not a text`);
  const bytes = Buffer.from(value, 'base64');
  if (bytes.toString('base64') !== value) throw new Error(`${name} is not standard Base64`);
  return bytes;
}

export function seal(key: Buffer, text: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const pkg = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return JSON.stringify({
    _iv: iv.toString('base64'),
    _pkg: pkg.toString('base64'),
    _tag: cipher.getAuthTag().toString('base64'),
  });
}

/** Opens an envelope that must be written exactly as the client writes one: three members, in order, no spaces. */
export function open(key: Buffer, envelopeText: string): string {
  const envelope = JSON.parse(envelopeText) as Record<string, unknown>;
  const canonical = JSON.stringify({ _iv: envelope._iv, _pkg: envelope._pkg, _tag: envelope._tag });
  if (canonical !== envelopeText) throw new Error('the envelope is not in its canonical form');
  const iv = strictBase64(envelope._iv, '_iv');
  const tag = strictBase64(envelope._tag, '_tag');
  if (iv.length !== 12 || tag.length !== 16) throw new Error('nonce or tag of the wrong size');
  const decipher = createDecipheriv('aes-256-gcm', key, iv);
  decipher.setAuthTag(tag);
  const plain = Buffer.concat([decipher.update(strictBase64(envelope._pkg, '_pkg')), decipher.final()]);
  return strictUtf8.decode(plain);
}

/** The same envelope with one bit of its tag flipped. */
export function tamperTag(envelopeText: string): string {
  const envelope = JSON.parse(envelopeText) as { _iv: string; _pkg: string; _tag: string };
  const tag = Buffer.from(envelope._tag, 'base64');
  tag[0] = (tag[0] ?? 0) ^ 0x01;
  return JSON.stringify({ ...envelope, _tag: tag.toString('base64') });
}
