import type { AppEvent } from './app-event';
import { Logger } from './logger';
import type { TypeToken } from './service-locator';

export interface EventSubscription {
  cancel(): void;
}

type Listener = (event: AppEvent) => void;

/**
 * The process-wide broadcast of app events. Each event goes to the listeners present when it was fired, in
 * firing order, on a microtask: after the firing code, before any timer of the current turn.
 */
export class EventBus {
  private static shared: EventBus | undefined;

  private readonly logger = Logger.get('EventBus');
  private readonly listeners = new Set<Listener>();

  static get instance(): EventBus {
    EventBus.shared ??= new EventBus();
    return EventBus.shared;
  }

  fire(event: AppEvent): void {
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of targets) {
        if (!this.listeners.has(listener)) continue;
        try {
          listener(event);
        } catch (error) {
          this.logger.severe(`fire:: a listener of "${event.name}" failed: ${String(error)}`, error);
        }
      }
    });
  }

  /** The handler receives every event that is an instance of `type`. */
  listen<T>(type: TypeToken<T>, handler: (event: T) => void): EventSubscription {
    const listener: Listener = (event) => {
      if (event instanceof type) handler(event);
    };
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }
}
