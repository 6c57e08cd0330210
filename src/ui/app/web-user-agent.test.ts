/*
 * Checks the text of the web view's user agent, how it is gathered from the phone and the package,
 * and the wait before the login frame gets it. The table pins the exact string, so the later tests
 * can use `webUserAgent` itself as their expected value. Those tests run on fakes from `sources`
 * and, for the wait, on a hand-driven clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceIdentity } from '../../core/device-identity';
import type { AppInfo } from '../../platform/app-info';
import type { DeviceDetails, DeviceInfo } from '../../platform/device-info';
import { FakeClock } from '../../platform/testing/fake-clock';
import { buildWebUserAgent, loginWebViewUserAgent, webUserAgent } from './web-user-agent';

const phone: DeviceDetails = {
  manufacturer: 'Maker',
  brand: 'Brand',
  model: 'X',
  release: '13',
  sdkInt: 33,
  fingerprint: 'maker/x/13',
};

/**
 * Builds new fakes on every call, so call counts and queued failures stay within one test. The
 * `appInfo` returned beside the sources is the same object they hand out, which lets a test count
 * or fail its reads.
 */
function sources(version = '1.2.3') {
  const appInfo: AppInfo = {
    details: vi.fn(async () => ({ appName: 'ZorvikNimbo', packageName: 'zn.app', version, buildNumber: '7' })),
  };
  const deviceInfo: DeviceInfo = { androidId: async () => 'a1', details: async () => phone };
  const identity = new DeviceIdentity(deviceInfo);
  return { appInfo, sources: { appInfo: () => appInfo, deviceIdentity: () => identity } };
}

describe('web user agent', () => {
  it.each([
    [
      '13',
      'X',
      '1.2.3',
      'Mozilla/5.0 (Linux; Android 13; X; ZorvikNimbo/1.2.3) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/91.0.4472.124 Mobile Safari/537.36',
    ],
    [
      '9',
      'SM-G960F',
      '2.0.0',
      'Mozilla/5.0 (Linux; Android 9; SM-G960F; ZorvikNimbo/2.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/91.0.4472.124 Mobile Safari/537.36',
    ],
  ])('Android %s, model %s, version %s', (release, model, version, expected) => {
    expect(webUserAgent(release, model, version)).toBe(expected);
  });

  it('reads the release and model of the phone and the package version once', async () => {
    const { appInfo, sources: from } = sources();
    expect(await buildWebUserAgent(from)).toBe(webUserAgent('13', 'X', '1.2.3'));
    await buildWebUserAgent(from);
    expect(appInfo.details).toHaveBeenCalledOnce();
  });

  it('asks for the version again after a failed read', async () => {
    const { appInfo, sources: from } = sources();
    // Only the next read fails; the one after it falls back to the fake's own answer, version
    // 1.2.3.
    vi.mocked(appInfo.details).mockRejectedValueOnce(new Error('no package'));
    await expect(buildWebUserAgent(from)).rejects.toThrow('no package');
    expect(await buildWebUserAgent(from)).toContain('ZorvikNimbo/1.2.3');
  });

  it('hands the login web view its user agent no earlier than 800 ms on', async () => {
    const clock = new FakeClock();
    let agent: string | undefined;
    // Not awaited, because the promise cannot settle until the clock is advanced below.
    void loginWebViewUserAgent(clock, sources().sources).then((value) => {
      agent = value;
    });
    // 799 + 1 reaches `loginUserAgentDelayMs` exactly, so a shorter or a longer wait fails one of
    // the two checks.
    await clock.advance(799);
    expect(agent).toBeUndefined();
    await clock.advance(1);
    expect(agent).toBe(webUserAgent('13', 'X', '1.2.3'));
  });
});
