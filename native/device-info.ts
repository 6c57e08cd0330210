import { randomBytes } from 'node:crypto';
import { arch, platform, release, type } from 'node:os';
import type { DeviceDetails, DeviceInfo } from '../src/platform/device-info';
import type { FileLocation, Files } from '../src/platform/files';
import { PlatformError } from '../src/platform/platform-error';

const PLATFORM_ID_LOCATION: FileLocation = { root: 'applicationSupport', path: 'platform_id' };
const PLATFORM_ID = /^[0-9a-f]{16}$/;

/** This desktop as the app's device: the window stands in for a current phone. */
export function desktopDeviceDetails(): DeviceDetails {
  const brand = platform();
  const model = `${type()} ${arch()}`;
  return Object.freeze({
    manufacturer: 'Desktop',
    brand,
    model,
    release: release(),
    // A current phone's level: the system bars are drawn transparent, as on one.
    sdkInt: 34,
    fingerprint: `desktop/${brand}/${arch()}:${release()}/zorviknimbo:user/release-keys`,
  });
}

/**
 * The stand-in for the phone's platform id: 16 random hex digits made on the first request of an
 * installation and kept in the application-support root, so the derived device identifier stays stable.
 */
export class NodeDeviceInfo implements DeviceInfo {
  private platformId: Promise<string> | undefined;

  constructor(
    private readonly files: Files,
    private readonly deviceDetails: DeviceDetails = desktopDeviceDetails(),
  ) {}

  androidId(): Promise<string | null> {
    this.platformId ??= this.loadOrCreatePlatformId().catch((error: unknown) => {
      this.platformId = undefined;
      throw new PlatformError(`androidId:: the platform id cannot be kept: ${error}`, { cause: error });
    });
    return this.platformId;
  }

  async details(): Promise<DeviceDetails> {
    return this.deviceDetails;
  }

  private async loadOrCreatePlatformId(): Promise<string> {
    const stored = await this.files.read(PLATFORM_ID_LOCATION);
    const text = stored ? new TextDecoder().decode(stored).trim() : '';
    if (PLATFORM_ID.test(text)) return text;
    const created = randomBytes(8).toString('hex');
    await this.files.writeAtomic(PLATFORM_ID_LOCATION, created);
    return created;
  }
}
