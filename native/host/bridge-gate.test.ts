/*
 * Checks the gate's decision for single requests against one fixed origin and token. Each row
 * gives a request and the exact refusal text, or null where the connection may open.
 */
import { expect, it } from 'vitest';
import { type BridgeRequest, bridgeRefusal } from './bridge-gate';

const expected = { origin: 'http://127.0.0.1:4321', token: 'a1b2c3' };

it.each<[BridgeRequest, string | null]>([
  [{ url: '/bridge?token=a1b2c3', origin: 'http://127.0.0.1:4321' }, null],
  [{ url: '/bridge', origin: 'http://127.0.0.1:4321' }, 'no launch token'],
  [{ url: '/bridge?token=', origin: 'http://127.0.0.1:4321' }, 'no launch token'],
  [{ url: '/bridge?token=a1b2c4', origin: 'http://127.0.0.1:4321' }, 'wrong launch token'],
  [{ url: '/bridge?token=a1b2c3x', origin: 'http://127.0.0.1:4321' }, 'wrong launch token'],
  [{ url: '/bridge?token=a1b2c3', origin: 'http://localhost:4321' }, "origin http://localhost:4321 is not the app's"],
  [{ url: '/bridge?token=a1b2c3', origin: 'https://evil.example' }, "origin https://evil.example is not the app's"],
  [{ url: '/bridge?token=a1b2c3', origin: undefined }, "origin (none) is not the app's"],
  [{ url: '/other?token=a1b2c3', origin: 'http://127.0.0.1:4321' }, 'not the bridge'],
  [{ url: 'http://[broken/bridge?token=a1b2c3', origin: 'http://127.0.0.1:4321' }, 'not the bridge'],
])('%o is refused for %s', (request, refusal) => {
  expect(bridgeRefusal(request, expected)).toBe(refusal);
});
