import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { NodeIntentLauncher } from '../../native/intent-launcher';
import { createNodePlatform } from '../../native/node-platform';
import { NodeNotificationPermission } from '../../native/notification-permission';
import type { NodePushChannel } from '../../native/push-channel';
import { AppConfig } from '../core/app-config';
import { GlobalConfig } from '../core/global-config';
import { PageNotificationPermission } from '../platform/bridge/page-notification-permission';
import type {
  NotificationPermission as PermissionService,
  PermissionStatus,
} from '../platform/notification-permission';
import type { Platform } from '../platform/platform';
import { FakeClock } from '../platform/testing/fake-clock';
import { ZvPresistCache } from '../store/zv-presist-cache';
import { MethodChannelZvPush } from './method-channel-zv-push';
import { NotificationPermission } from './notification-permission';
import { obtainPushRegistration } from './obtain-push-registration';
import type { PushPrompt } from './push-prompt';
import { PushPrompts } from './push-prompts';
import { ZvPush } from './zv-push';

/**
 * Three of these make 259,200,000 ms, equal to SHOWN_DENIED_DIALOG_MS, so a test can step exactly
 * to the edge of the quiet period.
 */
const DAY_MS = 86_400_000;

let clock: FakeClock;
let platform: Platform;
let service: NodeNotificationPermission;
let channel: NodePushChannel;
let intents: NodeIntentLauncher;
let appConfig: AppConfig;
let device = { manufacturer: 'Xiaomi', brand: 'Redmi' };
/** Prompts on screen, oldest first; `close` closes one as its button would. */
let shown: { prompt: PushPrompt; close: () => void }[];
let routes: string[];

beforeEach(async () => {
  clock = new FakeClock();
  service = new NodeNotificationPermission();
  intents = new NodeIntentLauncher();
  platform = await createNodePlatform({
    dataRoot: await mkdtemp(join(tmpdir(), 'zn-permission-')),
    clock,
    notificationPermission: service,
    intentLauncher: intents,
  });
  channel = platform.pushChannel as NodePushChannel;
  appConfig = new AppConfig(new GlobalConfig(platform.files), platform.files);
  // The table tests replace this object, so it has to be reset or a later test would inherit
  // another phone.
  device = { manufacturer: 'Xiaomi', brand: 'Redmi' };
  shown = [];
  routes = [];
});

function setUp(permissionService: PermissionService = service) {
  const cache = new ZvPresistCache(platform.preferences, clock);
  const prompts = new PushPrompts({
    ui: () => ({
      go: (location) => routes.push(location),
      showPrompt: (prompt) =>
        new Promise<void>((resolve) => {
          shown.push({ prompt, close: resolve });
        }),
    }),
    intents: () => intents,
    packageName: async () => 'com.zorvik.nimbo',
  });
  const permission = new NotificationPermission({
    service: () => permissionService,
    deviceDetails: async () => device,
    cache: async () => cache,
    clock: () => clock,
    prompts,
  });
  const zvPush = new ZvPush(new MethodChannelZvPush(channel));
  const obtain = () =>
    obtainPushRegistration({
      permission,
      prompts,
      preferences: () => platform.preferences,
      appConfig: () => appConfig,
      cache: async () => cache,
      clock: () => clock,
      zvPush,
    });
  return { permission, obtain };
}

/** Settles `work` while nothing is on screen, else tells which prompt holds it. */
async function outcome<T>(work: Promise<T>): Promise<T | 'waiting'> {
  // Work that needs no button press settles first and wins the race; work held by an open prompt
  // loses to advance(0) and gives 'waiting'.
  return Promise.race([work, clock.advance(0).then(() => 'waiting' as const)]);
}

const keys = () => shown.map((entry) => entry.prompt.key);

describe('checkNotificationPermission', () => {
  // For 'denied', a phone with a known family gets the turn-on prompt without a wait. The iQOO row
  // has a meaningless manufacturer, so the brand alone must identify the family. 'notDetermined'
  // is not granted, yet shows nothing.
  it.each<[PermissionStatus, { manufacturer: string; brand: string }, string[], boolean]>([
    ['granted', { manufacturer: 'Xiaomi', brand: 'Redmi' }, [], true],
    ['denied', { manufacturer: 'OPPO', brand: 'OPPO' }, ['turnOnNotificationDialog'], false],
    ['denied', { manufacturer: 'x', brand: 'iQOO Neo' }, ['turnOnNotificationDialog'], false],
    ['permanentlyDenied', { manufacturer: 'Xiaomi', brand: 'Redmi' }, ['turnOnNotificationDialog'], false],
    ['notDetermined', { manufacturer: 'Xiaomi', brand: 'Redmi' }, [], false],
  ])('%s on %o shows %o and answers %s without waiting for it', async (state, details, prompts, result) => {
    service.state = state;
    device = details;
    // Nobody closes the prompt here, so a check that awaited it would give 'waiting' instead of
    // the boolean.
    expect(await outcome(setUp().permission.checkNotificationPermission())).toBe(result);
    expect(keys()).toEqual(prompts);
  });

  it('on other phones waits for the prompt before the system is asked', async () => {
    service.state = 'denied';
    service.answer = 'granted';
    // The default Xiaomi/Redmi device has no phone family as far as this check goes, so 'denied'
    // takes the branch that awaits reqOnNotificationDialog.
    const { obtain } = setUp();
    const registering = obtain();
    expect(await outcome(registering)).toBe('waiting');
    expect(keys()).toEqual(['reqOnNotificationDialog']);
    expect(shown[0]!.prompt).toMatchObject({ dismissOnTapOutside: true, bodyInset: 15, title: '开启消息通知' });
    // The system request must not start while the prompt is open; closing it below lets the check
    // answer false, and the request follows.
    expect(service.requests).toBe(0);
    shown[0]!.close();
    expect(await registering).toMatchObject({ platformName: 'fcm' });
    expect(service.requests).toBe(1);
  });

  it('shows the permanently-denied prompt once in 3 days unless forced', async () => {
    service.state = 'permanentlyDenied';
    const { permission } = setUp();
    await permission.checkNotificationPermission();
    await permission.checkNotificationPermission();
    expect(keys()).toEqual(['turnOnNotificationDialog']);
    // Forcing skips the cache lookup but still writes a new expiry. The clock has not moved, so
    // the 3 days still count from the same moment.
    await permission.checkNotificationPermission(true);
    expect(shown).toHaveLength(2);
    // The entry expires at now + 259,200,000 and still counts at exactly that time, so no third
    // prompt appears until one more millisecond has passed.
    await clock.advance(3 * DAY_MS);
    await permission.checkNotificationPermission();
    expect(shown).toHaveLength(2);
    await clock.advance(1);
    await permission.checkNotificationPermission();
    expect(shown).toHaveLength(3);
  });

  it("leads to the app's notification settings and to the in-app switch", async () => {
    service.state = 'permanentlyDenied';
    const { permission } = setUp();
    await permission.checkNotificationPermission();
    const [settings] = shown[0]!.prompt.buttons;
    settings!.onPressed();
    // The button's handler is not awaited and the package name arrives asynchronously, so the
    // launch needs this turn of the clock to finish.
    await clock.advance(0);
    expect(intents.launched).toEqual([
      {
        action: 'android.settings.APP_NOTIFICATION_SETTINGS',
        flags: [0x10000000],
        extras: { 'android.provider.extra.APP_PACKAGE': 'com.zorvik.nimbo' },
      },
    ]);
    expect(shown[0]!.prompt.buttons.map((button) => [button.label, button.style])).toEqual([
      ['前往开启', 'primary'],
      ['下次再说', 'plain'],
    ]);
  });
});

type BrowserPermission = 'default' | 'denied' | 'granted';

describe("the browser's notification permission", () => {
  /** The browser's Notification, whose request answers `answer` and keeps it. */
  function browser(permission: BrowserPermission, answer: BrowserPermission) {
    const notifications = {
      permission,
      requests: 0,
      requestPermission: async () => {
        notifications.requests++;
        notifications.permission = answer;
        return answer;
      },
    };
    return notifications;
  }

  it.each<[BrowserPermission, string[], number]>([
    ['default', ['reqOnNotificationDialog'], 1],
    ['denied', ['turnOnNotificationDialog'], 1],
    ['granted', [], 0],
  ])('"%s" shows %o before the system request, which is made %i times', async (permission, prompts, requests) => {
    // A browser's refusal stands: asking again answers "denied" at once.
    const notifications = browser(permission, permission === 'denied' ? 'denied' : 'granted');
    const { obtain } = setUp(new PageNotificationPermission(notifications));
    const registering = obtain();
    if (permission === 'default') {
      expect(await outcome(registering)).toBe('waiting');
      expect(notifications.requests).toBe(0);
      shown[0]!.close();
    }
    expect((await registering) !== null).toBe(permission !== 'denied');
    expect([keys(), notifications.requests]).toEqual([prompts, requests]);
  });
});

describe('obtainPushRegistration', () => {
  it("ignores the switch at the installation's first registration only, and points it out once in 3 days", async () => {
    appConfig.setGrantedNotification(false);
    const { obtain } = setUp();
    expect(await obtain()).toEqual({ regId: await channel.registrationId(), platformName: 'fcm' });
    expect(keys()).toEqual([]);
    // The first call used up the exemption, so from here the switch that is off blocks
    // registration.
    expect(await obtain()).toBeNull();
    expect(keys()).toEqual(['turnOnInAppNotificationDialog']);
    shown[0]!.prompt.buttons[0]!.onPressed();
    expect(routes).toEqual(['/profile/notification']);
    // Pressing the button only navigated; the switch is still off. This call adds no prompt, which
    // the final list of two keys confirms.
    expect(await obtain()).toBeNull();
    await clock.advance(3 * DAY_MS + 1);
    expect(await obtain()).toBeNull();
    expect(keys()).toEqual(['turnOnInAppNotificationDialog', 'turnOnInAppNotificationDialog']);
  });

  // Each arrange function runs inside its test because beforeEach has to create the service and
  // channel first. In the second row the check itself answers false, and the granted request still
  // leads to a registration.
  it.each<[string, () => void, boolean]>([
    ['the system refuses', () => Object.assign(service, { state: 'permanentlyDenied', answer: 'denied' }), false],
    ['the request is granted', () => Object.assign(service, { state: 'permanentlyDenied', answer: 'granted' }), true],
    ['the plugin has no registration', () => (channel.registrationAvailable = false), false],
  ])('gives none unless permitted and registered: %s', async (_, arrange, registered) => {
    arrange();
    const info = await setUp().obtain();
    expect(info !== null).toBe(registered);
    // The first-use flag is cleared even when no registration came out, so a refused attempt also
    // spends the exemption.
    expect(platform.preferences.get('isFirstUse')).toBe(false);
  });

  it('asks the plugin again after a missing registration, and keeps one it got', async () => {
    const { obtain } = setUp();
    channel.registrationAvailable = false;
    expect(await obtain()).toBeNull();
    channel.registrationAvailable = true;
    expect(await obtain()).not.toBeNull();
    channel.registrationAvailable = false;
    expect(await obtain()).not.toBeNull();
    // Three calls reach the plugin twice: the failed one is not remembered, while the registration
    // from the second answers the third even though the channel has none to give.
    expect(channel.calls).toEqual(['init', 'init']);
  });
});
