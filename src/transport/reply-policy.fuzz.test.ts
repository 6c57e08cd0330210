import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { plainJson } from '../messages/testing/plain-numbers';
import { parseValueJson } from '../messages/value-json';
import { fuzzRuns } from '../platform/testing/fuzz-runs';
import { parseReplyJson } from './reply-json';
import { parseApiReply, UNDECODABLE_REPLY } from './reply-policy';
import { captureLogs } from './testing/log-capture';

let logs: ReturnType<typeof captureLogs>;
beforeAll(() => {
  logs = captureLogs();
});
afterAll(() => logs.stop());

const deep = (depth: number) => `{"r":0,"d":${'['.repeat(depth)}${']'.repeat(depth)}}`;
const texts = fc.oneof(
  fc.string(),
  fc.json(),
  fc.jsonValue().map((v) => JSON.stringify({ r: 0, d: v })),
);

describe('parseApiReply under arbitrary reply texts', () => {
  it.each([
    ['plain JSON', JSON.parse],
    ['the reply parser', parseReplyJson],
    ['JSON with integers apart', parseValueJson],
  ])('with %s: hands on exactly the JSON object of the text, and -999 for any other text', (_, parse) => {
    fc.assert(
      fc.property(texts, (text) => {
        const reply = parseApiReply(text, parse);
        let value: unknown;
        try {
          value = JSON.parse(text);
        } catch {
          expect(reply?.r).toBe(UNDECODABLE_REPLY);
          return;
        }
        if (value === null) expect(reply).toBeNull();
        else if (typeof value !== 'object' || Array.isArray(value)) expect(reply?.r).toBe(UNDECODABLE_REPLY);
        else expect(plainJson(reply)).toBe(plainJson(value));
      }),
      { numRuns: fuzzRuns() },
    );
  });

  it('reads a reply nested too deep to print in the log', () => {
    expect(parseApiReply(deep(200_000))?.r).toBe(0);
    expect(parseApiReply(deep(200_000), parseValueJson)?.r).toBe(0n);
  });
});
