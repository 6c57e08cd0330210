/*
 * Chooses the system bar look from the Android SDK level and applies it: the device is asked
 * first, then the system chrome gets the finished style.
 */
import { DeviceIdentity } from '../../../core/device-identity';
import { platform } from '../../../platform/platform';
import type { SystemBarStyle, SystemChrome } from '../../../platform/system-chrome';

/** Android 10 and older cannot draw the app under its bars; they get the app's dark grey instead. */
export function systemBarStyleFor(sdkInt: number): SystemBarStyle {
  // Level 29 gives the opaque grey; level 30 gives a colour with zero alpha, so the app shows
  // through.
  const color = sdkInt > 29 ? 0x00000000 : 0xff1d1d1b;
  return {
    statusBarColor: color,
    navigationBarColor: color,
    navigationBarDividerColor: color,
    statusBarIconBrightness: 'light',
    navigationBarIconBrightness: 'light',
  };
}

export interface SystemBarPorts {
  readonly deviceIdentity: () => DeviceIdentity;
  readonly systemChrome: () => SystemChrome;
}

/**
 * Looked up at each call, so loading this module does not touch the platform.
 */
const defaultPorts: SystemBarPorts = {
  deviceIdentity: () => DeviceIdentity.instance,
  systemChrome: () => platform().systemChrome,
};

export async function setSystemBarStyle(ports: SystemBarPorts = defaultPorts): Promise<void> {
  const { sdkInt } = await ports.deviceIdentity().androidDeviceInfo();
  await ports.systemChrome().setSystemBarStyle(systemBarStyleFor(sdkInt));
}
