// @vitest-environment jsdom
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NodeFiles } from '../../../../native/files';
import { NodeNotificationPermission } from '../../../../native/notification-permission';
import { AppConfig } from '../../../core/app-config';
import { GlobalConfig } from '../../../core/global-config';
import type { PermissionStatus } from '../../../platform/notification-permission';
import { FakeClock } from '../../../platform/testing/fake-clock';
import { NotificationManager } from '../../../push/notification-manager';
import { NotificationPermission, noteDeniedDialogShown } from '../../../push/notification-permission';
import type { PushPrompts } from '../../../push/push-prompts';
import type { PushRegistrationInfo } from '../../../push/zv-push-platform';
import { ZvPresistCache } from '../../../store/zv-presist-cache';
import { MemoryPreferences } from '../../elements/testing/ui-test-platform';
import { type PagesTestBed, pagesTestBed } from '../profile/testing/pages-test-bed';
import { NotificationSettingsPage } from './notification-settings-page';

let bed: PagesTestBed;

afterEach(() => {
  cleanup();
  bed?.dispose();
  // Puts the real instance getters of AppConfig and NotificationManager back, so no test sees the
  // configuration or the manager of the one before.
  vi.restoreAllMocks();
});

interface Device {
  readonly state: PermissionStatus;
  readonly brand?: string;
  /** A denied-notification prompt was shown a day ago. */
  readonly promptedRecently?: boolean;
  /** The push registration fails as a platform error would. */
  readonly registrationFails?: boolean;
}

/** The notification settings page with the app's configuration in a file and the push side recorded. */
async function showSettings(stored: boolean | undefined, device: Device) {
  // A new temporary directory for each call means that every case starts without a stored
  // configuration file.
  const files = new NodeFiles(await mkdtemp(join(tmpdir(), 'zn-notification-settings-')));
  const appConfig = new AppConfig(new GlobalConfig(files), files);
  await appConfig.load();
  // Leaving the value undefined writes no key, which is how a first visit looks. Otherwise the
  // value is saved before the page is shown, because the page reads it while rendering.
  if (stored !== undefined) await appConfig.saveConfigValue('isGrantedNotification', stored);
  const clock = new FakeClock();
  const cache = new ZvPresistCache(new MemoryPreferences(), clock);
  // 86,400,000 milliseconds are one day. The cache and the permission check share this fake clock,
  // so the prompt is exactly one day old when the switch is tapped.
  if (device.promptedRecently) noteDeniedDialogShown(cache, clock.now() - 86_400_000);
  const service = new NodeNotificationPermission();
  service.state = device.state;
  const prompts: string[] = [];
  const calls: string[] = [];
  // The permission logic is the real class with its device, cache, clock and prompts supplied
  // here; only registering and unregistering are replaced by recorders.
  const manager = {
    permission: new NotificationPermission({
      service: () => service,
      // The brand decides which prompt a denied permission leads to, so the cases that do not name
      // one all run as the same non-OPPO phone.
      deviceDetails: async () => ({ manufacturer: 'x', brand: device.brand ?? 'Redmi' }),
      cache: async () => cache,
      clock: () => clock,
      prompts: {
        turnOnNotificationDialog: () => void prompts.push('turnOnNotificationDialog'),
        // Reports the prompt as accepted, but the service keeps the state the case gave it, so a
        // denied permission stays denied.
        reqOnNotificationDialog: async () => {
          prompts.push('reqOnNotificationDialog');
          return true;
        },
      } as unknown as PushPrompts,
    }),
    unregisterPush: () => void calls.push('unregisterPush'),
    registerPush: async (needsUpload: (info: PushRegistrationInfo) => boolean) => {
      // Calls the page's own callback with a sample registration and records its answer. The
      // switch passes a callback that returns true whatever the registration is, hence
      // 'registerPush true'.
      calls.push(`registerPush ${needsUpload({ regId: 'same', platformName: 'mi' })}`);
      if (device.registrationFails) throw new Error('init failed');
      // The switch ignores the resolved value: a registration counts as successful when it does
      // not throw, even with null.
      return null;
    },
  };
  // Both getters must be replaced before the bed shows the page, since rendering already reads
  // AppConfig.instance.
  vi.spyOn(AppConfig, 'instance', 'get').mockReturnValue(appConfig);
  vi.spyOn(NotificationManager, 'instance', 'get').mockReturnValue(manager as unknown as NotificationManager);
  bed = pagesTestBed({
    initialLocation: '/profile/notification',
    routes: [{ path: '/profile/notification', builder: () => <NotificationSettingsPage /> }],
  });
  bed.show();
  /** What the file says once the writes started so far have landed. */
  const storedValue = () =>
    vi.waitFor(async () => {
      const file = files.resolve({ root: 'applicationSupport', path: 'app_config.json' });
      const stored = JSON.parse(await readFile(file, 'utf8')).isGrantedNotification;
      expect(stored).toBe(appConfig.get('isGrantedNotification'));
      return stored as boolean;
    });
  return { prompts, calls, storedValue };
}

const shown = () => screen.getByRole('switch').getAttribute('aria-checked');

async function tapSwitch(): Promise<void> {
  // The click only starts the switch's answer, which passes through the permission check and the
  // registration; the waits below let those steps finish before a test looks.
  fireEvent.click(screen.getByRole('switch'));
  await bed.settle();
  await bed.settle();
}

describe('NotificationSettingsPage', () => {
  it('shows the switch on at the first visit and stores it so', async () => {
    const { storedValue } = await showSettings(undefined, { state: 'granted' });
    expect(screen.getByText('系统消息通知')).toBeTruthy();
    expect(shown()).toBe('true');
    // Nothing was tapped here, so the stored true comes from showing the page alone.
    expect(await storedValue()).toBe(true);
  });

  it('switching off stops the pushes to this device and stores off', async () => {
    const { calls, prompts, storedValue } = await showSettings(true, { state: 'granted' });
    await tapSwitch();
    expect([shown(), calls, prompts, await storedValue()]).toEqual(['false', ['unregisterPush'], [], false]);
  });

  // The columns are the case's name, the device, the switch's final aria-checked value, the
  // expected registration calls and the expected prompts.
  it.each<[string, Device, string, string[], string[]]>([
    ['granted', { state: 'granted' }, 'true', ['registerPush true'], []],
    ['denied', { state: 'denied' }, 'false', [], ['reqOnNotificationDialog']],
    ['denied on an OPPO phone', { state: 'denied', brand: 'OPPO' }, 'false', [], ['turnOnNotificationDialog']],
    [
      'permanently denied, prompted a day ago',
      { state: 'permanentlyDenied', promptedRecently: true },
      'false',
      [],
      ['turnOnNotificationDialog'],
    ],
    [
      'granted, but the registration fails',
      { state: 'granted', registrationFails: true },
      'false',
      ['registerPush true'],
      [],
    ],
  ])('switching on with the permission %s', async (_, device, value, registrations, prompted) => {
    // Starting from a stored false makes the tap a proposal to switch on.
    const { calls, prompts, storedValue } = await showSettings(false, device);
    expect(shown()).toBe('false');
    await tapSwitch();
    expect([shown(), calls, prompts]).toEqual([value, registrations, prompted]);
    // The choice is saved before the permission is asked for, so it is true in every row. When the
    // registration fails, for example, true is stored and the permission is granted, then the
    // throw makes the handler return false: the switch shows off while the file says on.
    expect(await storedValue()).toBe(true);
  });

  it('shows the stored value again on the next sign-in state after a refused permission', async () => {
    await showSettings(false, { state: 'denied' });
    await tapSwitch();
    expect(shown()).toBe('false');
    // A new sign-in state renders the page again, which reads the stored true in place of the
    // false the switch was left with.
    await bed.signIn();
    expect(shown()).toBe('true');
  });
});
