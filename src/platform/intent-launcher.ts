/** An intent the app starts (the system's notification settings). */
export interface IntentRequest {
  readonly action: string;
  readonly flags: readonly number[];
  readonly extras: Readonly<Record<string, string>>;
}

/** An intent that reached the app: the one that launched it, or a later one. */
export interface ReceivedIntent {
  readonly action: string | null;
  /** The intent's extras; null when it carries none. */
  readonly extras: Readonly<Record<string, unknown>> | null;
}

export interface IntentLauncher {
  launch(intent: IntentRequest): Promise<void>;
  /** The intent that launched the app, or null when there is none. */
  launchIntent(): Promise<ReceivedIntent | null>;
  /** Intents that reach the running app; returns the function that ends the subscription. */
  onIntent(listener: (intent: ReceivedIntent) => void): () => void;
}
