/*
 * Checks sealing and opening against the sandbox's own seal and open, then checks how opening
 * fails. Damage inside an envelope must give null and one SEVERE line, while a reply that is no
 * JSON object, or a client without a key, must raise. The last suite repeats single-character
 * changes with both the Node and the page codecs.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeCodecs } from '../../native/node-codecs';
import { open, seal } from '../../sandbox/envelopes';
import type { Codecs } from '../platform/codecs';
import { webCodecs } from '../platform/web-codecs';
import type { BriskoClient } from './brisko-client';
import { decryptReply, sealEnvelope, unwrapWithAES256, wrapWithAES256 } from './envelope';
import { captureLogs } from './testing/log-capture';

const keyBytes = randomBytes(32);
/**
 * The same key in the form the client holds, one character per byte; the sandbox functions take
 * keyBytes.
 */
const key = keyBytes.toString('latin1');
const client = { cipher: key, codecs: nodeCodecs } as unknown as BriskoClient;

let logs: ReturnType<typeof captureLogs>;
// Capture restarts for each test because the assertions count SEVERE records.
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

const severe = () => logs.records.filter((r) => r.loggerName === 'BRISKO-security' && r.level.name === 'SEVERE');

describe('envelopes', () => {
  it.each(['', 'héllo 你好', 'x'.repeat(70_000)])(
    "are opened by the service's code and open the service's (%#)",
    async (text) => {
      const sealed = await sealEnvelope(client, text);
      // Pins the member order and the absence of spaces in the JSON text.
      expect(sealed).toMatch(/^\{"_iv":"[^"]*","_pkg":"[^"]*","_tag":"[^"]*"\}$/);
      expect(open(keyBytes, sealed)).toBe(text);
      expect(await decryptReply(client, seal(keyBytes, text))).toBe(text);
      expect(severe()).toHaveLength(0);
    },
  );

  it('use a fresh nonce every time', async () => {
    const [a, b] = [await wrapWithAES256('same', key, nodeCodecs), await wrapWithAES256('same', key, nodeCodecs)];
    expect(a._iv).not.toBe(b._iv);
    expect(a._pkg).not.toBe(b._pkg);
    // GCM ciphertext is as long as its plaintext: 4 bytes of "same" become 8 Base64 characters.
    expect(a._pkg).toHaveLength(8);
  });

  // The first two cases decode well and fail at authentication; the others fail earlier, while a
  // member is read.
  it.each([
    ['a changed ciphertext', (e: Record<string, string>) => ({ ...e, _pkg: flip(e._pkg!) })],
    ['a changed tag', (e: Record<string, string>) => ({ ...e, _tag: flip(e._tag!) })],
    ['a missing member', ({ _tag, ...e }: Record<string, string>) => e],
    ['a member that is not a text', (e: Record<string, string>) => ({ ...e, _iv: 12 })],
    ['bad Base64', (e: Record<string, string>) => ({ ...e, _iv: `${e._iv!.slice(0, -1)}*` })],
  ])('open to null, with one SEVERE line, on %s', async (_, change) => {
    const envelope = { ...(await wrapWithAES256('secret text', key, nodeCodecs)) } as Record<string, string>;
    expect(await unwrapWithAES256(change(envelope), key, nodeCodecs)).toBeNull();
    expect(severe()).toHaveLength(1);
    expect(severe()[0]?.message).toMatch(/^unwrapWithAES256 error: /);
    // The log line may carry the error but not the plaintext.
    expect(logs.lines().join('\n')).not.toContain('secret text');
  });

  it('open to null under another key', async () => {
    expect(await decryptReply(client, seal(randomBytes(32), 'x'))).toBeNull();
  });

  it('open to null when the plaintext is not UTF-8', async () => {
    // Supplies only the envelope's shape, as _iv, _pkg and _tag are all replaced below.
    const envelope = JSON.parse(seal(keyBytes, 'x')) as Record<string, string>;
    const { createCipheriv } = await import('node:crypto');
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', keyBytes, iv);
    // 0xc3 starts a two-byte UTF-8 sequence and 0x28 cannot continue it. The bytes are sealed
    // under the right key with a valid tag, so decryption succeeds and only the text decoding
    // fails.
    const pkg = Buffer.concat([cipher.update(Buffer.from([0xc3, 0x28])), cipher.final()]);
    const bad = { ...envelope, _iv: iv.toString('base64'), _pkg: pkg.toString('base64') };
    expect(
      await unwrapWithAES256({ ...bad, _tag: cipher.getAuthTag().toString('base64') }, key, nodeCodecs),
    ).toBeNull();
  });

  it('make decryptReply raise on a reply that is not a JSON object', async () => {
    await expect(decryptReply(client, 'not json')).rejects.toThrow();
    await expect(decryptReply(client, '[1]')).rejects.toThrow();
    // An object without the members passes the JSON check and fails inside unwrapWithAES256, hence
    // null and not an error.
    expect(await decryptReply(client, '{"a":1}')).toBeNull();
    // The reply has to be a well-formed envelope here, since the JSON is checked before the key.
    await expect(decryptReply({ cipher: null } as BriskoClient, seal(keyBytes, 'x'))).rejects.toThrow(/no session key/);
  });
});

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

describe.each<[string, Codecs]>([
  ['Node', nodeCodecs],
  ['page', webCodecs()],
])('envelopes with the %s codecs', (_, codecs) => {
  it.each(['_pkg', '_tag'] as const)('never open once one character of %s is changed', async (name) => {
    // One byte short of a whole group, so that the last character before the pad carries padding bits.
    const envelope = { ...(await wrapWithAES256('twenty bytes of text', key, codecs)) };
    // Proves the untouched envelope opens, so each null below comes from the change.
    expect(await unwrapWithAES256(envelope, key, codecs)).toBe('twenty bytes of text');
    const value = envelope[name];
    const opened: (string | null)[] = [];
    for (let i = 0; i < value.length; i++) {
      for (const char of `${BASE64_ALPHABET}=`) {
        if (char === value[i]) continue;
        const changed = { ...envelope, [name]: value.slice(0, i) + char + value.slice(i + 1) };
        opened.push(await unwrapWithAES256(changed, key, codecs));
      }
    }
    // Each position tries 65 characters less its own, so 64: the 28 characters of _pkg give 1792
    // attempts. Some changes before the pad touch only unused bits, so the codecs must refuse
    // those instead of decoding them to the same bytes.
    expect(opened).toHaveLength(64 * value.length);
    expect(opened.filter((text) => text !== null)).toEqual([]);
  });
});

/**
 * Inverts the lowest bit of the first byte and encodes again, which keeps the Base64 valid. The
 * input must decode to at least one byte, or it comes back unchanged.
 */
function flip(base64: string): string {
  const bytes = Buffer.from(base64, 'base64');
  bytes[0] = (bytes[0] ?? 0) ^ 1;
  return bytes.toString('base64');
}
