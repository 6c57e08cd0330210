/*
 * Feeds generated replies to `decodeAllFollowsReply` and checks that each one either raises one of
 * two known errors or yields a consistent list. The generators mix nearly valid replies with
 * arbitrary JSON, so both outcomes are reached. One repository serves all runs, since decoding
 * changes none of its state.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzRuns } from '../platform/testing/fuzz-runs';
import type { BriskoClient } from '../transport/brisko-client';
import { PatternMatchingError } from './follow-row-mappers';
import { FollowsDao } from './follows-dao';
import { FollowsRepository } from './follows-repository';
import type { UserViewModel } from './user-view-model';
import { ValueTypeError } from './value-checks';

const repository = new FollowsRepository({
  dao: new FollowsDao(() => {
    // Decoding must work from the reply alone; a lookup of the store would throw here.
    throw new Error('no store in a decoder test');
  }),
  client: () => ({}) as BriskoClient,
});
const user = { id: 'u1' } as UserViewModel;

/**
 * Ids and table keys share the small range 1 to 40, so that a follow has a fair chance of naming
 * an existing entry.
 */
const id = fc.oneof(fc.integer({ min: 1, max: 40 }), fc.jsonValue());
const follow = fc.oneof(fc.tuple(id, fc.option(id, { nil: null }), fc.oneof(fc.nat(), fc.jsonValue())), fc.jsonValue());
const table = fc.dictionary(
  fc.oneof(fc.integer({ min: 1, max: 40 }).map(String), fc.string()),
  fc.oneof(
    fc.tuple(fc.jsonValue(), fc.option(fc.string(), { nil: null }), fc.option(fc.string(), { nil: null })),
    fc.tuple(fc.string(), fc.option(fc.string(), { nil: null })),
    fc.jsonValue(),
  ),
);
const reply = fc.oneof(
  fc.record({ follows: fc.array(follow, { maxLength: 5 }), sv: table, svch: table }, { requiredKeys: ['follows'] }),
  fc.jsonValue(),
);

describe('decodeAllFollowsReply under arbitrary replies', () => {
  it('raises only its own type or pattern error, and a list it reads names only known accounts and channels', () => {
    fc.assert(
      fc.property(reply, (d) => {
        let decoded: ReturnType<FollowsRepository['decodeAllFollowsReply']>;
        try {
          decoded = repository.decodeAllFollowsReply(d, user);
        } catch (error) {
          expect(error instanceof ValueTypeError || error instanceof PatternMatchingError).toBe(true);
          return;
        }
        const [follows, vendors] = decoded;
        // `sv` and `svch` may be missing when the follow list is empty; the loop below then does
        // not run and they are not touched.
        const { sv, svch } = d as { sv: Record<string, unknown>; svch: Record<string, unknown> };
        for (const f of follows) {
          expect(f.svId).toMatch(/^-?\d+$/);
          expect(Object.hasOwn(sv, f.svId)).toBe(true);
          if (f.channelId !== null) expect(Object.hasOwn(svch, f.channelId)).toBe(true);
        }
        // Compared as sets because several follows may name one account.
        expect(new Set(vendors.map((v) => v.vendor.id))).toEqual(new Set(follows.map((f) => f.svId)));
      }),
      { numRuns: fuzzRuns() },
    );
  });
});
