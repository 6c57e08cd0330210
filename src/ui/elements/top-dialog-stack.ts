import type { ReactNode } from 'react';
import { type BackStack, backStack } from '../../lib/navigator';

/** Handed to a dialog's content; closes the dialog that holds it. */
export interface TopDialogContext {
  readonly key: string;
  close(): void;
}

export interface TopDialogOptions {
  readonly builder: (context: TopDialogContext) => ReactNode;
  /** Names the content ("policyAgreementDialog"); dialogs of one key are not merged. */
  readonly key: string;
  /** Runs when the user closes the dialog by tapping beside the content. */
  readonly onDismiss?: () => void;
  /** Whether a tap beside the content closes the dialog; true where absent. */
  readonly dismissible?: boolean;
}

export interface TopDialogEntry {
  readonly id: number;
  readonly options: TopDialogOptions;
  readonly context: TopDialogContext;
  /** Set once a close has started; the entry stays until its exit animation has run. */
  readonly leaving: boolean;
}

type Listener = () => void;

/** The dialogs on screen, bottom first; each one is its own entry. */
export class TopDialogStack {
  private entries: readonly TopDialogEntry[] = [];
  private readonly listeners = new Set<Listener>();
  /** While a dialog is up the app's back is its: a tap beside it, never the page beneath. */
  private readonly backs = new Map<number, () => void>();
  private nextId = 1;

  constructor(private readonly overlays: BackStack = backStack) {}

  get current(): readonly TopDialogEntry[] {
    return this.entries;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  show(options: TopDialogOptions): TopDialogContext {
    const id = this.nextId++;
    const context: TopDialogContext = { key: options.key, close: () => this.close(id) };
    this.backs.set(
      id,
      this.overlays.push(() => this.tapBeside(id)),
    );
    this.update([...this.entries, { id, options, context, leaving: false }]);
    return context;
  }

  /** Starts the exit; false when the dialog is already leaving or gone. */
  close(id: number): boolean {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry || entry.leaving) return false;
    this.releaseBack(id);
    this.update(this.entries.map((e) => (e.id === id ? { ...e, leaving: true } : e)));
    return true;
  }

  /** Drops a dialog whose exit has run. */
  remove(id: number): void {
    this.releaseBack(id);
    if (this.entries.some((e) => e.id === id)) this.update(this.entries.filter((e) => e.id !== id));
  }

  /** A tap that no control of the content took: closes a dismissible dialog and then runs its `onDismiss`. */
  tapBeside(id: number): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry || entry.leaving || entry.options.dismissible === false) return;
    this.close(id);
    entry.options.onDismiss?.();
  }

  private releaseBack(id: number): void {
    this.backs.get(id)?.();
    this.backs.delete(id);
  }

  private update(entries: readonly TopDialogEntry[]): void {
    this.entries = entries;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's dialogs, shown by the one `TopDialogOverlay` of the root view. */
export const topDialogs = new TopDialogStack();
