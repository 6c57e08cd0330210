export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';
export type NotificationPriority = 'min' | 'low' | 'default' | 'high' | 'max';

export interface NotificationChannelSpec {
  readonly id: string;
  readonly name: string;
  readonly importance: NotificationImportance;
  readonly sound: string | null;
}

/** A conversation look: one message from one sender, shown with the sender's picture. */
export interface MessagingStyle {
  readonly person: {
    readonly key: string;
    readonly name: string;
    /** Picture bytes, when there are any. */
    readonly icon: Uint8Array | null;
    readonly important: boolean;
    readonly bot: boolean;
  };
  readonly conversationTitle: string;
  readonly groupConversation: boolean;
  readonly message: { readonly text: string; readonly timeMs: number };
  readonly htmlFormatTitle: boolean;
  readonly htmlFormatContent: boolean;
}

/** How a notification behaves where the platform supports it; a platform without the notion ignores it. */
export interface NotificationDetails {
  readonly priority: NotificationPriority;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly groupKey: string;
  readonly setAsGroupSummary: boolean;
  readonly groupAlertBehavior: 'all' | 'summary' | 'children';
  readonly category: string;
  readonly autoCancel: boolean;
  readonly ongoing: boolean;
  readonly silent: boolean;
  readonly onlyAlertOnce: boolean;
  readonly showWhen: boolean;
  readonly enableLights: boolean;
  readonly fullScreenIntent: boolean;
  readonly colorized: boolean;
  readonly audioAttributesUsage: 'notification' | 'alarm';
  /** Null: the platform's default look. */
  readonly style: MessagingStyle | null;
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
  readonly details?: NotificationDetails;
}

export interface LocalNotifications {
  /** Creates the channel unless it exists. */
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  show(request: NotificationRequest): Promise<void>;
  /** Removes every notification the app has shown. */
  cancelAll(): Promise<void>;
  /** Taps while the app runs; returns the function that ends the subscription. */
  onTap(listener: (payload: string) => void): () => void;
}
