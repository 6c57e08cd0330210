import type { ShownNotification } from '../../src/platform/bridge/bridge-protocol';

/** Every notification the page showed, in order, and taps that a test or the desktop makes on them. */
export class NotificationRecord {
  private readonly notifications: ShownNotification[] = [];
  private readonly tapListeners = new Set<(notification: ShownNotification) => void>();

  get shown(): readonly ShownNotification[] {
    return this.notifications;
  }

  add(notification: ShownNotification): void {
    this.notifications.push(Object.freeze({ ...notification }));
  }

  /** Taps the latest notification with that id; false when there is none. */
  tap(id: number): boolean {
    const notification = this.notifications.findLast((candidate) => candidate.id === id);
    if (!notification) return false;
    for (const listener of [...this.tapListeners]) listener(notification);
    return true;
  }

  onTap(listener: (notification: ShownNotification) => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }
}
