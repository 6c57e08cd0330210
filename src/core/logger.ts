/*
 * Creates loggers by name on first request and links each to its parent, so that levels are
 * inherited downwards and records travel upwards. Listeners are called synchronously, inside the
 * logging call.
 */
import { Level, type LogLevel } from './log-level';

export interface LogRecord {
  readonly level: LogLevel;
  readonly message: string;
  readonly loggerName: string;
  /** Milliseconds since the epoch. */
  readonly time: number;
  readonly error?: unknown;
  readonly stackTrace?: string;
}

type RecordListener = (record: LogRecord) => void;

const loggers = new Map<string, Logger>();

/**
 * Named loggers in a dot-separated hierarchy. Every record at or above a logger's effective level
 * reaches the listeners of that logger and of each ancestor up to the root.
 */
export class Logger {
  /**
   * Not held in `loggers`, so `get` has to answer the empty name itself.
   */
  static readonly root = new Logger('', null);

  private ownLevel: LogLevel | null = null;
  private readonly listeners = new Set<RecordListener>();

  private constructor(
    readonly name: string,
    private readonly parent: Logger | null,
  ) {}

  /** The one logger of that name. */
  static get(name: string): Logger {
    if (name === '') return Logger.root;
    let logger = loggers.get(name);
    if (!logger) {
      const dot = name.lastIndexOf('.');
      // Missing ancestors are created on the way: asking for 'a.b.c' first makes 'a.b', which
      // first makes 'a' under the root.
      const parent = dot < 0 ? Logger.root : Logger.get(name.slice(0, dot));
      logger = new Logger(name, parent);
      loggers.set(name, logger);
    }
    return logger;
  }

  get level(): LogLevel {
    // The nearest level set on the way up wins; INFO applies when not even the root has one.
    return this.ownLevel ?? this.parent?.level ?? Level.INFO;
  }

  /**
   * Null removes the logger's own level, so it inherits again.
   */
  set level(level: LogLevel | null) {
    this.ownLevel = level;
  }

  /** Returns the function that detaches the listener. */
  onRecord(listener: RecordListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  isLoggable(level: LogLevel): boolean {
    return level.value >= this.level.value;
  }

  log(level: LogLevel, message: string, error?: unknown, stackTrace?: string): void {
    // Only the level of the logger that was called decides. An ancestor set to SEVERE still passes
    // on an INFO record that a child let through.
    if (!this.isLoggable(level)) return;
    const record: LogRecord = { level, message, loggerName: this.name, time: Date.now(), error, stackTrace };
    for (let logger: Logger | null = this; logger; logger = logger.parent) {
      for (const listener of logger.listeners) listener(record);
    }
  }

  fine(message: string): void {
    this.log(Level.FINE, message);
  }
  config(message: string): void {
    this.log(Level.CONFIG, message);
  }
  info(message: string): void {
    this.log(Level.INFO, message);
  }
  warning(message: string, error?: unknown): void {
    this.log(Level.WARNING, message, error);
  }
  severe(message: string, error?: unknown, stackTrace?: string): void {
    this.log(Level.SEVERE, message, error, stackTrace);
  }
  shout(message: string, error?: unknown): void {
    this.log(Level.SHOUT, message, error);
  }
}
