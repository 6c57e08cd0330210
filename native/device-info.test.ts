import { describe, expect, it } from 'vitest';
import { DeviceIdentity } from '../src/core/device-identity';
import type { Files } from '../src/platform/files';
import { PlatformError } from '../src/platform/platform-error';
import { desktopDeviceDetails, NodeDeviceInfo } from './device-info';

function files(overrides: Partial<Files>): Files {
  return {
    rootPath: async () => '/',
    exists: async () => false,
    read: async () => null,
    writeAtomic: async () => undefined,
    createDirectory: async () => undefined,
    delete: async () => undefined,
    ...overrides,
  };
}

describe('NodeDeviceInfo', () => {
  it.each<[string, Partial<Files>]>([
    ['cannot be read', { read: () => Promise.reject(new Error('EACCES')) }],
    ['cannot be written', { writeAtomic: () => Promise.reject(new Error('ENOSPC')) }],
  ])(
    'reports a platform error when the platform id %s, and the identity falls back on the fingerprint',
    async (_, broken) => {
      const info = new NodeDeviceInfo(files(broken));
      await expect(info.androidId()).rejects.toBeInstanceOf(PlatformError);
      const fallback = await new DeviceIdentity(info).deviceId();
      const fromFingerprint = await new DeviceIdentity({
        androidId: async () => null,
        details: async () => desktopDeviceDetails(),
      }).deviceId();
      expect(fallback).toBe(fromFingerprint);
    },
  );
});
