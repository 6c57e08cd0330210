export type TimerHandle = { readonly id: number };

/** The timers the package runs on: the app hands in its own clock, so that tests can run them on fake time. */
export interface TickClock {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

/** Where the package reports what went wrong. */
export interface PackageLogger {
  severe(message: string, error?: unknown): void;
}

/** What the package takes from the app that uses it; it imports nothing of the app. */
export interface ZvBasicEnvironment {
  readonly clock: TickClock;
  /** The bytes of a bundled file, by its path from the project's root. */
  readonly loadAsset: (path: string) => Promise<Uint8Array>;
  /** The logger of that name. */
  readonly logger: (name: string) => PackageLogger;
}
