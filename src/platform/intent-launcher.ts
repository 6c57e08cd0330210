export interface IntentRequest {
  readonly action: string;
  readonly flags: readonly number[];
  readonly extras: Readonly<Record<string, string>>;
}

export interface IntentLauncher {
  launch(intent: IntentRequest): Promise<void>;
}
