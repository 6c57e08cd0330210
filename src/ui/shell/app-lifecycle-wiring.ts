import { AppLifecycleHandler } from '../../core/app-lifecycle-handler';
import type { EventBus } from '../../core/event-bus';
import { Logger } from '../../core/logger';
import type { AppLifecycle } from '../../platform/app-lifecycle';
import type { Clock } from '../../platform/clock';

/** The push connection as the lifecycle drives it. */
export interface PushLifecycle {
  stop(): void;
  restart(): Promise<void>;
  shutdown(): Promise<void>;
}

export interface Databases {
  closeAllDatabases(): Promise<void>;
}

export interface LifecycleWiring {
  readonly lifecycle: AppLifecycle;
  readonly push: () => PushLifecycle;
  readonly databases: () => Databases;
  readonly eventBus: EventBus;
  readonly clock: Clock;
}

const logger = Logger.get('AppRoot');

function unawaited(operation: string, run: () => Promise<void>): void {
  (async () => run())().catch((error: unknown) => logger.severe(`${operation}:: ${String(error)}`, error));
}

/**
 * The root's hold on the app's lifecycle: its own listener closes everything when the view is detached, and
 * the pause and resume handling shuts and restarts the push connection and the databases. Returns the release,
 * which stops the detach action first.
 */
export function attachAppLifecycle(wiring: LifecycleWiring): () => void {
  const { lifecycle, push, databases } = wiring;
  const releaseDetach = lifecycle.subscribe((state) => {
    if (state !== 'detached') return;
    unawaited('closeAllDatabases', () => databases().closeAllDatabases());
    unawaited('NotificationManager shutdown', () => push().shutdown());
  });
  const handler = new AppLifecycleHandler(
    {
      stopNotifications: async () => push().stop(),
      restartNotifications: () => push().restart(),
      closeAllDatabases: () => databases().closeAllDatabases(),
    },
    wiring.eventBus,
    wiring.clock,
  );
  const unregister = handler.register(lifecycle);
  return () => {
    releaseDetach();
    unregister();
  };
}
