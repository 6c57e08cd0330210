import { describe, expect, it } from 'vitest';
import { nodeCodecs } from '../../native/node-codecs';
import { checkPushAuth } from '../../sandbox/push/push-auth-check';
import { SignatureCheck } from '../../sandbox/signature-check';
import { authFrame } from './push-client-frames';
import { signSocketAuth } from './socket-auth';

/**
 * The trailing 123 ms must disappear: the signed timestamp is in whole seconds, 1767225600.
 */
const NOW = 1_767_225_600_123;
const DEVICE_ID = '0123456789abcdef0123456789abcdef';
/**
 * The identifier holds a real backslash, which the text doubles, and "+", "&" and "%", which it
 * percent-encodes; "=" stays as it is.
 */
const user = { identifier: 'id\\t+k&%=', accessKey: 'AK\\1', secretKey: 'SK-9f' };

function verifier(now = NOW) {
  return {
    signatures: new SignatureCheck({ now: () => now, windowSec: 300 }),
    secretFor: (accessKey: string) => (accessKey === user.accessKey ? user.secretKey : undefined),
    userOf: (accessKey: string, identityToken: string) =>
      accessKey === user.accessKey && identityToken === user.identifier ? 7 : undefined,
  };
}

describe('signSocketAuth', () => {
  it('writes the header lines and the query as two escaped lines', async () => {
    const text = await signSocketAuth(user, DEVICE_ID, NOW, nodeCodecs);
    const [uuid, nonce, sign] = [
      /Zv-Sign-Req-Uuid:([0-9a-f-]{36})\\n/,
      /Zv-Sign-Nonce:([0-9A-Za-z]{64})\\n/,
      /Zv-Sign:([0-9a-f]{64})\\n/,
    ].map((pattern) => pattern.exec(text)?.[1]);
    expect(text).toBe(
      `Zv-Sign-Req-Uuid:${uuid}\\nZv-Sign-Nonce:${nonce}\\nZv-Sign-Timestamp:1767225600\\nZv-Sign:${sign}` +
        `\\nZv-Identity:AK\\\\1\nidt=id\\\\t%2Bk%26%25=&_TMNL_UUID=${DEVICE_ID}`,
    );
  });

  it("is accepted by the service's verifier, and refused once changed or late", async () => {
    const text = await signSocketAuth(user, DEVICE_ID, NOW, nodeCodecs);
    const frame = JSON.parse(authFrame(text, '2.4.0')) as Record<string, unknown>;
    expect(checkPushAuth(frame, verifier())).toEqual({
      userId: 7,
      accessKey: user.accessKey,
      deviceId: DEVICE_ID,
      version: '2.4.0',
    });
    const changed = { ...frame, d: text.replace('_TMNL_UUID=0', '_TMNL_UUID=1') };
    expect(checkPushAuth(changed, verifier())).toMatchObject({ reason: 'badSignature' });
    expect(checkPushAuth(frame, verifier(NOW + 301_000))).toMatchObject({ reason: 'staleTimestamp' });
  });
});
