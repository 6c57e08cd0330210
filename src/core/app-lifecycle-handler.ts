import type { AppLifecycle, LifecycleState } from '../platform/app-lifecycle';
import type { Clock } from '../platform/clock';
import { AppEvent } from './app-event';
import type { EventBus } from './event-bus';
import { Logger } from './logger';

/** What a pause and a resume act on; none of them is waited for. */
export interface LifecycleOperations {
  stopNotifications(): Promise<void>;
  restartNotifications(): Promise<void>;
  closeAllDatabases(): Promise<void>;
}

/**
 * Shuts the push connection and every database when the app is paused, and brings the push connection back
 * when it resumes after such a pause. The resume event reaches its listeners before the restart begins.
 */
export class AppLifecycleHandler {
  private readonly logger = Logger.get('AppLifecycleHandler');
  private wasPaused = false;

  constructor(
    private readonly operations: LifecycleOperations,
    private readonly bus: EventBus,
    private readonly clock: Clock,
  ) {}

  /** Returns the function that ends the registration. */
  register(lifecycle: AppLifecycle): () => void {
    return lifecycle.subscribe((state) => this.onLifecycleChanged(state));
  }

  onLifecycleChanged(state: LifecycleState): void {
    if (state === 'paused') {
      this.start('stopNotifications');
      this.start('closeAllDatabases');
      this.bus.fire(new AppEvent('app-paused'));
      this.wasPaused = true;
    } else if (state === 'resumed' && this.wasPaused) {
      this.clock.setTimeout(() => this.start('restartNotifications'), 0);
      this.bus.fire(new AppEvent('app-resumed'));
      this.wasPaused = false;
    }
  }

  private start(operation: keyof LifecycleOperations): void {
    (async () => this.operations[operation]())().catch((error: unknown) => {
      this.logger.severe(`onLifecycleChanged:: ${operation} failed: ${String(error)}`, error);
    });
  }
}
