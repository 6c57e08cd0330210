import type { IntentLauncher, IntentRequest, ReceivedIntent } from '../intent-launcher';

/** A desktop page starts intents through the host, but is never launched or reached by one. */
export class PageIntentLauncher implements IntentLauncher {
  constructor(private readonly host: Pick<IntentLauncher, 'launch'>) {}

  launch(intent: IntentRequest): Promise<void> {
    return this.host.launch(intent);
  }

  async launchIntent(): Promise<ReceivedIntent | null> {
    return null;
  }

  onIntent(_listener: (intent: ReceivedIntent) => void): () => void {
    return () => {};
  }
}
