/** The "zv_push" method channel to the push plugin's native side. */
export interface PushChannel {
  invoke(method: string, args?: unknown): Promise<unknown>;
  /** Calls from the native side; returns the function that ends the subscription. */
  onMethodCall(handler: (method: string, args: unknown) => void): () => void;
}
