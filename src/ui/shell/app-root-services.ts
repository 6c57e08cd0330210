import { AppConfig } from '../../core/app-config';
import { EventBus } from '../../core/event-bus';
import { ServiceLocator } from '../../core/service-locator';
import type { Router } from '../../lib/navigator';
import type { AppLifecycle } from '../../platform/app-lifecycle';
import type { Clock } from '../../platform/clock';
import { platform } from '../../platform/platform';
import { NotificationManager } from '../../push/notification-manager';
import type { PushUi } from '../../push/push-ui';
import { ZvDbManager } from '../../store/zv-db-manager';
import { AgreementGate, afterNextFrame } from '../pages/agreement/start-after-agreement';
import { setSystemBarStyle } from '../pages/agreement/system-bar-style';
import { showUserAgreementDialog } from '../pages/agreement/user-agreement-dialog';
import type { Databases, PushLifecycle } from './app-lifecycle-wiring';
import { appRouter } from './app-router';
import type { PushSwitch } from './authentication-push-listener';
import { showPushPrompt } from './push-prompt-dialog';

/** What the root view runs the app with; the process's own services unless a test hands in others. */
export interface AppRootServices {
  readonly locator: ServiceLocator;
  readonly router: Router;
  readonly eventBus: EventBus;
  readonly lifecycle: AppLifecycle;
  readonly clock: Clock;
  /** The push connection, built when first needed. */
  readonly notifications: () => PushSwitch & PushLifecycle;
  readonly databases: () => Databases;
  readonly agreement: AgreementGate;
  readonly setSystemBars: () => Promise<void>;
  /** What push handling navigates and prompts through. */
  readonly pushUi: PushUi;
}

let shared: AppRootServices | undefined;

/** One set per process, so that every mount of the root waits for the same agreement. */
export function appRootServices(): AppRootServices {
  shared ??= {
    locator: ServiceLocator.instance,
    router: appRouter,
    eventBus: EventBus.instance,
    lifecycle: platform().lifecycle,
    clock: platform().clock,
    notifications: () => NotificationManager.instance,
    databases: () => ZvDbManager.instance,
    agreement: new AgreementGate({
      config: () => AppConfig.instance,
      showDialog: () => showUserAgreementDialog(),
      afterFrame: afterNextFrame,
    }),
    setSystemBars: () => setSystemBarStyle(),
    pushUi: { go: (location) => appRouter.go(location), showPrompt: showPushPrompt },
  };
  return shared;
}
