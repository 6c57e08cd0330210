/*
 * Feeds generated and hand-built payloads to the push payload parser and the click handler,
 * checking that malformed input ends in null or a default page instead of an exception.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { EventBus } from '../core/event-bus';
import { fuzzRuns } from '../platform/testing/fuzz-runs';
import { onPushClick, parsePushPayload } from './notification-taps';

const isMap = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Payloads as they come: objects, texts of JSON, and payloads wrapped in "payload" keys, as text or not. */
const payload = fc
  .oneof(fc.jsonValue(), fc.string(), fc.json())
  .chain((inner) =>
    fc
      .array(fc.boolean(), { maxLength: 4 })
      .map((wraps) =>
        wraps.reduce<unknown>((v, asText) => (asText ? JSON.stringify({ payload: v }) : { payload: v }), inner),
      ),
  );

describe('parsePushPayload under arbitrary payloads', () => {
  it('never raises and answers only a map without a "payload" key', () => {
    fc.assert(
      fc.property(payload, (value) => {
        const parsed = parsePushPayload(value);
        // Null is a valid answer for input that holds no map; anything else must be fully
        // unwrapped.
        if (parsed !== null) {
          expect(isMap(parsed)).toBe(true);
          expect(Object.hasOwn(parsed, 'payload')).toBe(false);
        }
      }),
      { numRuns: fuzzRuns() },
    );
  });

  it('unwraps a payload nested deeper than the stack', () => {
    let value: unknown = { vid: 5 };
    // With 200,000 layers, a parser that called itself once per layer would overflow the call
    // stack, so unwrapping has to be a loop.
    for (let i = 0; i < 200_000; i++) value = { payload: value };
    expect(parsePushPayload(value)).toEqual({ vid: 5 });
  });

  it('opens the all-messages page for a tap whose ids have no text form', () => {
    const routes: string[] = [];
    // Turning this vid into text throws a TypeError, because its toString is not callable and
    // valueOf returns the object itself.
    onPushClick({ eventBus: new EventBus(), go: (to) => routes.push(to) }, { payload: { vid: { toString: null } } });
    expect(routes).toEqual(['/messages?all=1']);
  });
});
