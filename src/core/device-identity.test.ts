import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { DeviceDetails, DeviceInfo } from '../platform/device-info';
import { PlatformError } from '../platform/platform-error';
import { DeviceIdentity } from './device-identity';

/** RFC 4122 version 5 in the URL namespace, written out from SHA-1 directly. */
function expectedId(source: string): string {
  const namespace = Buffer.from('6ba7b8119dad11d180b400c04fd430c8', 'hex');
  // SHA-1 yields 20 bytes, of which a UUID keeps the first 16.
  const bytes = createHash('sha1').update(namespace).update(Buffer.from(source, 'utf8')).digest().subarray(0, 16);
  // The high half of this byte becomes the version: 0xa7 turns into 0x57.
  bytes[6] = (bytes[6]! & 0x0f) | 0x50;
  // The top two bits become the variant 10: 0xff turns into 0xbf.
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  return bytes.toString('hex');
}

const DETAILS: DeviceDetails = {
  manufacturer: 'Desktop',
  brand: 'linux',
  model: 'Linux x64',
  release: '6.1',
  sdkInt: 34,
  fingerprint: 'desktop/linux/x64:6.1/zorviknimbo:user/release-keys',
};

function device(androidId: () => Promise<string | null>) {
  const calls = { androidId: 0, details: 0 };
  const info: DeviceInfo = {
    androidId: () => {
      calls.androidId++;
      return androidId();
    },
    details: async () => {
      calls.details++;
      return DETAILS;
    },
  };
  return { identity: new DeviceIdentity(info), calls };
}

describe('DeviceIdentity', () => {
  // The non-ASCII id shows that the text is hashed as UTF-8.
  it.each(['9774d56d682e549c', 'a1b2c3d4e5f60718', '设备'])('derives the identifier of platform id %s', async (id) => {
    const { identity, calls } = device(async () => id);
    const first = await identity.deviceId();
    expect(first).toBe(expectedId(id));
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(await identity.deviceId()).toBe(first);
    expect(await new DeviceIdentity({ androidId: async () => id, details: async () => DETAILS }).deviceId()).toBe(
      first,
    );
    // The second request was answered from the cache, and the details were not needed because an
    // id was present. The other identity has its own port and is not counted.
    expect(calls).toEqual({ androidId: 1, details: 0 });
  });

  it.each([
    ['reports none', async () => null],
    ['reports an empty id', async () => ''],
    ['fails to tell', () => Promise.reject(new PlatformError('no android id'))],
  ])('falls back to the build fingerprint when the platform %s', async (_, androidId) => {
    const { identity } = device(androidId);
    expect(await identity.deviceId()).toBe(expectedId(DETAILS.fingerprint));
  });

  it.each([
    ['a type error', new TypeError('not a function')],
    ['a plain error', new Error('bridge closed')],
  ])('passes on %s of the id read instead of taking the fingerprint', async (_, error) => {
    const { identity, calls } = device(() => Promise.reject(error));
    await expect(identity.deviceId()).rejects.toBe(error);
    expect(calls.details).toBe(0);
  });

  it('fails when the device information cannot be had', async () => {
    const identity = new DeviceIdentity({
      androidId: async () => null,
      details: () => Promise.reject(new Error('no device info')),
    });
    await expect(identity.deviceId()).rejects.toThrow('no device info');
  });
});
