export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  /** Returns the function that ends the subscription. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}
