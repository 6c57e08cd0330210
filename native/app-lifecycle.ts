/*
 * Passes each emitted lifecycle state to the current subscribers, in the order they subscribed.
 */
import type { AppLifecycle, LifecycleState } from '../src/platform/app-lifecycle';

/** Lifecycle changes as the host or a test reports them. */
export class NodeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  subscribe(listener: (state: LifecycleState) => void): () => void {
    // A fresh function per call lets one listener subscribe twice, with each unsubscribe removing
    // only its own entry.
    const subscription = (state: LifecycleState) => listener(state);
    this.listeners.add(subscription);
    return () => this.listeners.delete(subscription);
  }

  emit(state: LifecycleState): void {
    // Loops over a copy, so subscribing or unsubscribing inside a listener takes effect from the
    // next emit.
    for (const listener of [...this.listeners]) listener(state);
  }
}
