import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { nodeCodecs } from '../../native/node-codecs';
import { defaultSettings } from '../platform/settings';
import { FakeClock } from '../platform/testing/fake-clock';
import type { BriskoClient } from './brisko-client';
import { loginCheckValue, signLoginPayload } from './login-payload';

const settings = defaultSettings;
const charSum = (text: string) => [...text].reduce((sum, c) => sum + c.charCodeAt(0), 0);

describe('signLoginPayload', () => {
  it('makes fields whose "fc" the service can check with its own MD5 and checksum', () => {
    const clock = new FakeClock();
    const client = { clock, timeOffset: 42, settings, codecs: nodeCodecs } as unknown as BriskoClient;
    for (let i = 0; i < 200; i++) {
      const fields = signLoginPayload(client, 'f'.repeat(32));
      expect(fields.t).toBe(Math.floor(clock.now() / 1000) + 42);
      expect(fields.n).toMatch(/^[0-9a-zA-Z]{64}$/);
      expect(fields.r).toMatch(/^[0-9a-f-]{36}$/);
      const text = [
        fields.n.slice(0, 32),
        'f'.repeat(32),
        fields.n.slice(32),
        fields.t,
        fields.r,
        settings.appKey,
      ].join('|');
      expect(fields.fc.slice(0, 30)).toBe(createHash('md5').update(text, 'utf8').digest('hex').slice(0, 30));
      expect(fields.fc).toMatch(/^[0-9a-f]{32}$/);
      expect(charSum(fields.fc) % settings.loginChecksumModulus).toBe(settings.loginChecksumResidue);
    }
  });

  it('draws its suffix at random', () => {
    const suffixes = new Set(
      Array.from({ length: 40 }, () => loginCheckValue('a', 'b', 'c', 1, 'r', settings, nodeCodecs).slice(30)),
    );
    expect(suffixes.size).toBeGreaterThan(1);
  });

  it('raises for checksum settings that no suffix can meet', () => {
    expect(() =>
      loginCheckValue(
        'a',
        'b',
        'c',
        1,
        'r',
        { ...settings, loginChecksumModulus: 1000, loginChecksumResidue: 999 },
        nodeCodecs,
      ),
    ).toThrow(/checksum settings/);
  });
});
