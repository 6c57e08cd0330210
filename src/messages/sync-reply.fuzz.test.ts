/*
 * Feeds generated reply data to parseSyncReply and checks two properties of the result. The
 * generators lean towards data of nearly the right shape, so that runs reach the readers of single
 * entries, and mix in arbitrary values. The first property limits what may be thrown and which
 * types come out. The second parses each entry in a reply of its own and expects the same records
 * as from the whole.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzRuns } from '../platform/testing/fuzz-runs';
import { MalformedReplyError } from './reply-values';
import { parseSyncReply } from './sync-reply';
import { parseValueJson } from './value-json';

/** Values as the lossless reader hands them on: integers as bigint, reals as number. */
const value = fc.json().map(parseValueJson);
const index = fc.oneof(fc.nat(50).map(String), fc.string({ maxLength: 20 }));
/**
 * Uuids share their letters with the keys of "mpMsg", so a nimbo often finds its body. The
 * unbounded bigint also yields times beyond the safe integers, which must be refused.
 */
const nimbo = fc.oneof(
  fc.tuple(fc.constantFrom('a', 'b', 'c'), fc.bigInt(), fc.bigInt({ min: 0n, max: 99n }), value),
  value,
);
const body = fc.oneof(fc.record({ title: value, description: value, globalVars: value }, { requiredKeys: [] }), value);
const data = fc.oneof(
  fc.record(
    {
      nimbo: fc.dictionary(index, nimbo, { maxKeys: 4 }),
      mpMsg: fc.dictionary(fc.constantFrom('a', 'b', 'c', 'd'), body, { maxKeys: 4 }),
      mpTmpls: fc.dictionary(index, fc.oneof(fc.tuple(fc.bigInt(), value, value), value), { maxKeys: 3 }),
      id_range: fc.oneof(fc.tuple(value, value), value),
      last_pub: value,
    },
    { requiredKeys: [] },
  ),
  value,
);

describe('parseSyncReply under arbitrary reply data', () => {
  it('raises only its own errors, and what it reads has safe integers, texts and maps where they belong', () => {
    fc.assert(
      fc.property(data, (d) => {
        let reply: ReturnType<typeof parseSyncReply>;
        try {
          reply = parseSyncReply(d, null, '5', 'u1');
        } catch (error) {
          // Another class, such as a TypeError, means that a bug got through, and fails the
          // property.
          expect(error).toBeInstanceOf(MalformedReplyError);
          return;
        }
        for (const m of reply.messages) {
          expect(Number.isSafeInteger(m.index) && m.index >= 0).toBe(true);
          expect(Number.isSafeInteger(m.createdAt)).toBe(true);
          expect(m.templateId).toMatch(/^-?\d+$/);
          expect(typeof m.uuid).toBe('string');
        }
        for (const t of reply.templates) expect(typeof t.raw === 'object' && t.raw !== null).toBe(true);
        for (const bound of [...reply.idRange, reply.lastPubTime]) {
          expect(bound === null || Number.isSafeInteger(bound)).toBe(true);
        }
      }),
      { numRuns: fuzzRuns() },
    );
  });

  it('keeps exactly the nimbos and templates that read on their own', () => {
    fc.assert(
      fc.property(data, (d) => {
        let reply: ReturnType<typeof parseSyncReply>;
        try {
          reply = parseSyncReply(d, null, '5', 'u1');
        } catch {
          // A reply that fails as a whole has no entries to compare.
          return;
        }
        const { nimbo, mpMsg, mpTmpls } = d as Record<string, Record<string, unknown> | undefined>;
        // "mpMsg" goes along whole, because a nimbo without its body is dropped.
        const alone = (part: Record<string, unknown>) => parseSyncReply({ mpMsg, ...part }, null, '5', 'u1');
        const nimbos = Object.entries(nimbo ?? {}).flatMap(([k, v]) => alone({ nimbo: { [k]: v } }).messages);
        // Sorting is stable, so tied indexes, such as "7" and "07", stay in key order here as in
        // the parser.
        nimbos.sort((a, b) => b.index - a.index);
        const templates = Object.entries(mpTmpls ?? {}).flatMap(([k, v]) => alone({ mpTmpls: { [k]: v } }).templates);
        expect(reply.messages).toEqual(nimbos);
        expect(reply.templates).toEqual(templates);
      }),
      { numRuns: fuzzRuns() },
    );
  });
});
