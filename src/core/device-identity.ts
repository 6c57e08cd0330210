import { v5 as uuidv5 } from 'uuid';
import type { DeviceDetails, DeviceInfo } from '../platform/device-info';
import { platform } from '../platform/platform';
import { PlatformError } from '../platform/platform-error';

/** The version-5 UUID of the source text in the URL namespace, as 32 lowercase hex digits. */
export function deviceIdFrom(source: string): string {
  return uuidv5(source, uuidv5.URL).replace(/[{}-]/g, '');
}

/**
 * The device identifier: derived from the platform's installation id, or from the build fingerprint when
 * there is none, once per process and never stored.
 */
export class DeviceIdentity {
  private static shared: DeviceIdentity | undefined;

  private cachedDeviceId: string | undefined;
  private cachedDetails: DeviceDetails | undefined;
  private cachedAndroidId: string | undefined;

  constructor(private readonly deviceInfo: DeviceInfo) {}

  static get instance(): DeviceIdentity {
    DeviceIdentity.shared ??= new DeviceIdentity(platform().deviceInfo);
    return DeviceIdentity.shared;
  }

  async deviceId(): Promise<string> {
    if (this.cachedDeviceId !== undefined) return this.cachedDeviceId;
    // The platform failing to tell its id is the same as having none; any other fault is passed on.
    const id = await this.androidId().catch((error: unknown) => {
      if (error instanceof PlatformError) return null;
      throw error;
    });
    const source = id || (await this.androidDeviceInfo()).fingerprint;
    this.cachedDeviceId = deviceIdFrom(source);
    return this.cachedDeviceId;
  }

  async androidDeviceInfo(): Promise<DeviceDetails> {
    this.cachedDetails ??= await this.deviceInfo.details();
    return this.cachedDetails;
  }

  async androidId(): Promise<string | null> {
    if (this.cachedAndroidId !== undefined) return this.cachedAndroidId;
    const id = await this.deviceInfo.androidId();
    if (id) this.cachedAndroidId = id;
    return id;
  }
}
