import { Logger } from '../core/logger';
import type { IntentLauncher, IntentRequest } from '../platform/intent-launcher';
import type { PushPrompt, PushPromptButton } from './push-prompt';
import {
  PROMPT_GO_TURN_ON,
  PROMPT_LATER,
  PROMPT_OK,
  PROMPT_TITLE,
  REQUEST_NOTIFICATION_BODY,
  TURN_ON_IN_APP_NOTIFICATION_BODY,
  TURN_ON_NOTIFICATION_BODY,
} from './push-strings';
import type { PushUi } from './push-ui';

export const NOTIFICATION_SETTINGS_ROUTE = '/profile/notification';
const HEADER_IMAGE = 'assets/images/notificationAlert.png';
const HEADER_IMAGE_HEIGHT = 124;
const REQUEST_BODY_INSET = 15;
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

export interface PushPromptsDependencies {
  readonly ui: () => PushUi;
  readonly intents: () => IntentLauncher;
  /** The app's package id, which the settings intent names. */
  readonly packageName: () => Promise<string>;
}

/** The system's notification settings of this app. */
export function notificationSettingsIntent(packageName: string): IntentRequest {
  return {
    action: 'android.settings.APP_NOTIFICATION_SETTINGS',
    flags: [FLAG_ACTIVITY_NEW_TASK],
    extras: { 'android.provider.extra.APP_PACKAGE': packageName },
  };
}

const later: PushPromptButton = { label: PROMPT_LATER, style: 'plain', onPressed: () => {} };

/** The three prompts that explain what the user should do to get notifications. */
export class PushPrompts {
  private readonly logger = Logger.get('NotificationPermission');

  constructor(private readonly dependencies: PushPromptsDependencies) {}

  /** Asks the user to turn the app's own switch back on. */
  turnOnInAppNotificationDialog(): void {
    this.showUnawaited({
      ...this.frame('turnOnInAppNotificationDialog', TURN_ON_IN_APP_NOTIFICATION_BODY, false),
      buttons: [
        {
          label: PROMPT_GO_TURN_ON,
          style: 'primary',
          onPressed: () => this.dependencies.ui().go(NOTIFICATION_SETTINGS_ROUTE),
        },
        later,
      ],
    });
  }

  /** Tells the user to allow the system request that follows; true once the prompt has closed. */
  async reqOnNotificationDialog(): Promise<boolean> {
    await this.dependencies.ui().showPrompt({
      ...this.frame('reqOnNotificationDialog', REQUEST_NOTIFICATION_BODY, true),
      bodyInset: REQUEST_BODY_INSET,
      buttons: [{ label: PROMPT_OK, style: 'primary', onPressed: () => {} }],
    });
    return true;
  }

  /** Leads the user to the system's notification settings. */
  turnOnNotificationDialog(): void {
    this.showUnawaited({
      ...this.frame('turnOnNotificationDialog', TURN_ON_NOTIFICATION_BODY, false),
      buttons: [
        { label: PROMPT_GO_TURN_ON, style: 'primary', onPressed: () => this.openNotificationSettings() },
        later,
      ],
    });
  }

  /** Started without waiting; a settings page that cannot be opened is not reported to the user. */
  openNotificationSettings(): void {
    (async () => {
      const intent = notificationSettingsIntent(await this.dependencies.packageName());
      await this.dependencies.intents().launch(intent);
    })().catch((error: unknown) => this.logger.warning(`openNotificationSettings:: ${error}`, error));
  }

  private frame(key: PushPrompt['key'], body: string, dismissOnTapOutside: boolean): Omit<PushPrompt, 'buttons'> {
    return {
      key,
      headerImage: HEADER_IMAGE,
      headerImageHeight: HEADER_IMAGE_HEIGHT,
      title: PROMPT_TITLE,
      body,
      bodyInset: 0,
      dismissOnTapOutside,
    };
  }

  private showUnawaited(prompt: PushPrompt): void {
    Promise.resolve()
      .then(() => this.dependencies.ui().showPrompt(prompt))
      .catch((error: unknown) => this.logger.severe(`${prompt.key}:: ${error}`, error));
  }
}
