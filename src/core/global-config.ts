import { type Observable, Subject } from 'rxjs';
import type { FileLocation, Files } from '../platform/files';
import { Logger } from './logger';

/** A configuration file: where it is for the Files port, and its path as logs show it. */
export interface ConfigFile {
  readonly location: FileLocation;
  readonly path: string;
}

export interface ConfigChange {
  readonly key: string;
  readonly value: unknown;
}

/** A string-keyed map of JSON values with a change stream, loaded from and saved to one JSON file. */
export class GlobalConfig {
  private readonly logger = Logger.get('GlobalConfig');
  private readonly values = new Map<string, unknown>();
  private readonly changeSubject = new Subject<ConfigChange>();
  private lastWrite: Promise<void> = Promise.resolve();

  readonly changes: Observable<ConfigChange> = this.changeSubject.asObservable();

  constructor(private readonly files: Files) {}

  get(key: string): unknown {
    return this.values.get(key);
  }

  /** Merges the file's object into the map; a missing, unreadable or non-object file changes nothing. */
  async loadFromPath(file: ConfigFile): Promise<void> {
    try {
      const bytes = await this.files.read(file.location);
      if (bytes) {
        const parsed: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
          throw new Error(`${file.path} does not hold a JSON object`);
        }
        for (const [key, value] of Object.entries(parsed)) this.values.set(key, value);
      }
    } catch (error) {
      this.logger.warning(`loadFromPath:: ${String(error)}`, error);
    }
    this.logger.info(`read:: ${this.text()}`);
  }

  /** Stores the value and publishes the change, unless it equals the one stored. */
  set(key: string, value: unknown): void {
    const previous = this.values.get(key);
    console.log(`key: ${key}, value: ${consoleText(value)} && ${consoleText(previous)}`);
    if (this.values.has(key) && previous === value) return;
    this.values.set(key, value);
    this.changeSubject.next({ key, value });
  }

  /**
   * Writes the whole map as it is now. Writes run one at a time in the order asked for, each replacing the
   * file atomically, so the file always holds one whole object and the last save leaves the newest values.
   */
  saveToPath(file: ConfigFile): Promise<void> {
    const text = this.text();
    this.logger.info(`save to path ::${file.path} | ${text}`);
    const write = this.lastWrite.then(() => this.files.writeAtomic(file.location, text));
    this.lastWrite = write.catch(() => undefined);
    return write;
  }

  private text(): string {
    return JSON.stringify(Object.fromEntries(this.values));
  }
}

function consoleText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}
