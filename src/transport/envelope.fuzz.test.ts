/*
 * Throws generated reply texts and damaged envelopes at the opening side of the envelope code. One
 * property predicts from JSON.parse alone whether decryptReply raises or gives null; the other
 * damages one sealed envelope and expects null. Both share one random key, and the run count comes
 * from fuzzRuns.
 */
import { randomBytes } from 'node:crypto';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeCodecs } from '../../native/node-codecs';
import { fuzzRuns } from '../platform/testing/fuzz-runs';
import type { BriskoClient } from './brisko-client';
import { decryptReply, unwrapWithAES256, wrapWithAES256 } from './envelope';
import { captureLogs } from './testing/log-capture';

const key = randomBytes(32).toString('latin1');
/**
 * A stub is enough because decryptReply reads only cipher and codecs from the client.
 */
const client = { cipher: key, codecs: nodeCodecs } as unknown as BriskoClient;
/**
 * Mixes Base64 characters with "*" and newlines, so that many values are almost decodable.
 */
const base64ish = fc.string({ unit: fc.constantFrom(...'AB+/=9z*\n'), maxLength: 40 });
const member = fc.oneof(base64ish, fc.base64String({ maxLength: 40 }), fc.jsonValue());

let logs: ReturnType<typeof captureLogs>;
beforeAll(() => {
  logs = captureLogs();
});
afterAll(() => logs.stop());

describe('envelopes under arbitrary input', () => {
  it('a reply text either raises for not being a JSON object or opens to null', async () => {
    const replies = fc.oneof(
      fc.string(),
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc.record({ _iv: member, _pkg: member, _tag: member }, { requiredKeys: [] }).map((v) => JSON.stringify(v)),
    );
    await fc.assert(
      fc.asyncProperty(replies, async (text) => {
        let parsed: unknown;
        try {
          parsed = JSON.parse(text);
        } catch {
          // JSON.parse never returns undefined, so undefined can stand for text that did not
          // parse.
          parsed = undefined;
        }
        // Must match the check in decryptReply, where null and arrays count as non-objects.
        const isObject = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed);
        if (isObject) expect(await decryptReply(client, text)).toBeNull();
        else if (parsed === undefined) await expect(decryptReply(client, text)).rejects.toThrow(SyntaxError);
        else await expect(decryptReply(client, text)).rejects.toThrow('reply is not a JSON object');
      }),
      { numRuns: fuzzRuns() },
    );
  });

  it('an envelope with any member changed never opens', async () => {
    const original = 'the sealed text';
    const sealed = { ...(await wrapWithAES256(original, key, nodeCodecs)) } as Record<string, string>;
    const edits = fc.record({
      name: fc.constantFrom('_iv', '_pkg', '_tag'),
      at: fc.nat(),
      char: fc.constantFrom(...'ABCDEFabcdef0123+/='),
    });
    await fc.assert(
      fc.asyncProperty(edits, async ({ name, at, char }) => {
        const value = sealed[name]!;
        // The modulo keeps any generated number inside the member: 50 on a 20-character _pkg edits
        // index 10.
        const i = at % value.length;
        const changed = { ...sealed, [name]: value.slice(0, i) + char + value.slice(i + 1) };
        const opened = await unwrapWithAES256(changed, key, nodeCodecs);
        // The drawn character may equal the one it replaces; the envelope is then unchanged and
        // must still open.
        expect(opened).toBe(changed[name] === value ? original : null);
      }),
      { numRuns: fuzzRuns() },
    );
  });
});
