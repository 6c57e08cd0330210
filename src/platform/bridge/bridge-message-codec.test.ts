/*
 * Checks that bridge messages survive encoding and decoding in both frame forms, and that the
 * decoder throws on malformed frames.
 */
import { describe, expect, it } from 'vitest';
import { decodeBridgeMessage, encodeBridgeMessage } from './bridge-message-codec';
import type { BridgeMessage } from './bridge-protocol';
import { encodeBridgeValue } from './bridge-value-codec';

describe('bridge messages', () => {
  // Covers the four message kinds, with one reply carrying a value and another an error.
  const messages: BridgeMessage[] = [
    { kind: 'call', id: 1, method: 'files.exists', args: [{ root: 'documents', path: 'a' }] },
    { kind: 'notify', method: 'log.write', args: [[{ message: 'm', name: 'Zn-x', time: 1, level: 0 }]] },
    { kind: 'reply', id: 2, value: true },
    { kind: 'reply', id: 3, error: { name: 'SqlError', message: 'no such table', code: 'SQLITE_ERROR' } },
    { kind: 'event', name: 'notifications.tap', data: { id: 7, payload: '{}' } },
  ];

  it.each(messages)('reads back %o as text and as binary', (message) => {
    expect(decodeBridgeMessage(encodeBridgeMessage(message, false))).toEqual(message);
    expect(decodeBridgeMessage(encodeBridgeMessage(message, true))).toEqual(message);
  });

  // Apart from the first, these frames are well-formed JSON or binary values, so the refusal has
  // to come from checking the message's shape. The last is built with encodeBridgeValue directly,
  // since the BridgeMessage type does not admit an event without a name.
  it.each<[string, string | Uint8Array]>([
    ['not JSON', '{'],
    ['not an object', '[1]'],
    ['an unknown kind', '{"kind":"shout"}'],
    ['a call without an id', '{"kind":"call","method":"x","args":[]}'],
    ['a call whose args are not a list', '{"kind":"call","id":1,"method":"x","args":{}}'],
    ['a reply with a malformed error', '{"kind":"reply","id":1,"error":{"message":1}}'],
    ['a binary event without a name', encodeBridgeValue({ kind: 'event', data: 1 })],
  ])('refuses %s', (_, frame) => {
    expect(() => decodeBridgeMessage(frame)).toThrow();
  });
});
