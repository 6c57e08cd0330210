import type {
  LocalNotifications,
  NotificationChannelSpec,
  NotificationRequest,
} from '../src/platform/local-notifications';

/** Keeps the channels and every notification shown, in order; a test taps one by its id. */
export class RecordingLocalNotifications implements LocalNotifications {
  private readonly channelSpecs = new Map<string, NotificationChannelSpec>();
  private readonly requests: NotificationRequest[] = [];
  private readonly visible = new Map<number, NotificationRequest>();
  private readonly listeners = new Set<(payload: string) => void>();

  get channels(): ReadonlyMap<string, NotificationChannelSpec> {
    return this.channelSpecs;
  }

  /** Every notification shown, also those removed since. */
  get shown(): readonly NotificationRequest[] {
    return this.requests;
  }

  /** The notifications still on display. */
  get showing(): readonly NotificationRequest[] {
    return [...this.visible.values()];
  }

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    if (!this.channelSpecs.has(channel.id)) this.channelSpecs.set(channel.id, channel);
  }

  async show(request: NotificationRequest): Promise<void> {
    if (!this.channelSpecs.has(request.channelId)) throw new Error(`show:: no channel "${request.channelId}"`);
    this.requests.push(request);
    this.visible.set(request.id, request);
  }

  async cancelAll(): Promise<void> {
    this.visible.clear();
  }

  onTap(listener: (payload: string) => void): () => void {
    const subscription = (payload: string) => listener(payload);
    this.listeners.add(subscription);
    return () => this.listeners.delete(subscription);
  }

  /** Taps the notification on display with that id; false when there is none. */
  tap(id: number): boolean {
    const request = this.visible.get(id);
    if (!request) return false;
    this.visible.delete(id);
    for (const listener of [...this.listeners]) listener(request.payload);
    return true;
  }
}
