/**
 * Defines a one-way log sink: `write` takes a finished entry and returns nothing.
 */
export interface PlatformLogEntry {
  readonly message: string;
  readonly name: string;
  /** Milliseconds since the epoch. */
  readonly time: number;
  readonly level: number;
}

export interface PlatformLog {
  write(entry: PlatformLogEntry): void;
}
