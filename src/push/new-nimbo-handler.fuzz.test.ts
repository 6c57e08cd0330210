/*
 * Feeds random data to NewNimboHandler and checks that neither entry point rejects. Each run
 * builds a fresh handler over stubs that record notifications and routes, so no run sees the
 * effects of an earlier one. The stubs find a vendor, a channel and a nimbo for whatever they are
 * asked, which leaves the frame itself as the one thing that decides the outcome.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { UserViewModel } from '../accounts/user-view-model';
import { EventBus } from '../core/event-bus';
import { fuzzRuns } from '../platform/testing/fuzz-runs';
import type { LocalNotificationService } from './local-notification-service';
import { parseNewNimboFrame } from './new-nimbo-frame';
import { NewNimboHandler } from './new-nimbo-handler';

const user = { id: 'u1' } as UserViewModel;

function handler() {
  const shown: string[] = [];
  const routes: string[] = [];
  const follows = {
    activeFollow: null,
    getFollows: async () => [],
    syncFollows: async () => {},
    getVendor: async (vid: string) => ({ id: vid, name: 'A', avatar: null }),
    getChannel: async (cid: string) => ({ id: cid, name: 'C' }),
  };
  const nimbo = new NewNimboHandler({
    auth: () => ({ currentUser: user }),
    follows: () => follows as never,
    messages: () => ({ getMessageByIndex: async () => ({ title: 'T' }) }) as never,
    eventBus: new EventBus(),
    grantedNotification: () => true,
    loadAvatar: async () => null,
    notifications: {
      showNotification: (_b: string, _a: unknown, _e: unknown, tag: string) => shown.push(tag),
    } as never as LocalNotificationService,
    go: (location) => routes.push(location),
  });
  return { nimbo, shown, routes };
}

/**
 * String() throws a TypeError on { toString: null }, so such an entry would reject the promise if
 * it got as far as asText; isCompound has to stop it first.
 */
const entry = fc.oneof(fc.jsonValue(), fc.integer().map(String), fc.constant(null), fc.constant({ toString: null }));

describe('the push frame handler under arbitrary frame data', () => {
  it('never rejects, and notifies once exactly for a readable new-nimbo frame', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.jsonValue(), fc.array(entry, { minLength: 7, maxLength: 8 })), async (d) => {
        const { nimbo, shown } = handler();
        await nimbo.onNewNimbo(d);
        // The parser gives the expected count, so both roads must end in one notification for a
        // frame it accepts.
        expect(shown).toHaveLength(parseNewNimboFrame(d) === null ? 0 : 1);
      }),
      { numRuns: fuzzRuns() },
    );
  });

  it('never rejects on a follow toggle, and with no message page open routes nowhere', async () => {
    // With no required keys, fields can be absent as well as null, and the small integer range
    // makes a "tgl" of 1 come up often.
    const toggle = fc.record(
      { tgl: fc.oneof(fc.jsonValue(), fc.integer({ min: -1, max: 2 })), vid: entry, cid: entry },
      { requiredKeys: [] },
    );
    await fc.assert(
      fc.asyncProperty(toggle, async (d) => {
        const { nimbo, shown, routes } = handler();
        await nimbo.onFollowToggle(d);
        expect(shown).toEqual([]);
        expect(routes).toEqual([]);
      }),
      { numRuns: fuzzRuns() },
    );
  });
});
