import type { NotificationPermission, PermissionStatus } from '../src/platform/notification-permission';

/** The system's notification permission, as a test or the host sets it; a request gets the prepared answer. */
export class NodeNotificationPermission implements NotificationPermission {
  state: PermissionStatus = 'granted';
  /** What the next requests answer; the state becomes that answer. */
  answer: PermissionStatus = 'granted';
  private requestCount = 0;

  get requests(): number {
    return this.requestCount;
  }

  async status(): Promise<PermissionStatus> {
    return this.state;
  }

  async request(): Promise<PermissionStatus> {
    this.requestCount++;
    this.state = this.answer;
    return this.state;
  }
}
