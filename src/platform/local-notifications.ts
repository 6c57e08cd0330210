export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';

export interface NotificationChannelSpec {
  readonly id: string;
  readonly name: string;
  readonly importance: NotificationImportance;
  readonly sound: string | null;
}

export interface NotificationRequest {
  readonly id: number;
  readonly channelId: string;
  readonly title: string;
  readonly body: string;
  /** Handed back on a tap. */
  readonly payload: string;
  readonly smallIcon: string;
  /** Picture bytes shown beside the text, when there are any. */
  readonly largeIcon?: Uint8Array | null;
}

export interface LocalNotifications {
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  show(request: NotificationRequest): Promise<void>;
  /** Taps while the app runs; returns the function that ends the subscription. */
  onTap(listener: (payload: string) => void): () => void;
  /** The payload of the notification whose tap launched the app, if any. */
  launchPayload(): Promise<string | null>;
}
