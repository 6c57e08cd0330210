import type { IntentLauncher, IntentRequest, ReceivedIntent } from '../src/platform/intent-launcher';

/** Keeps every intent the app started; a test gives the launch intent and delivers later ones. */
export class NodeIntentLauncher implements IntentLauncher {
  private readonly started: IntentRequest[] = [];
  private readonly listeners = new Set<(intent: ReceivedIntent) => void>();

  constructor(private readonly launchedBy: ReceivedIntent | null = null) {}

  get launched(): readonly IntentRequest[] {
    return this.started;
  }

  async launch(intent: IntentRequest): Promise<void> {
    this.started.push(intent);
  }

  async launchIntent(): Promise<ReceivedIntent | null> {
    return this.launchedBy;
  }

  onIntent(listener: (intent: ReceivedIntent) => void): () => void {
    const subscription = (intent: ReceivedIntent) => listener(intent);
    this.listeners.add(subscription);
    return () => this.listeners.delete(subscription);
  }

  /** An intent reaching the running app. */
  deliver(intent: ReceivedIntent): void {
    for (const listener of [...this.listeners]) listener(intent);
  }
}
