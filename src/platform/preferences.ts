export type PreferenceValue = string | number | boolean | readonly string[];

/** The small key/value store: reads come from a snapshot loaded at open, writes are applied in order. */
export interface Preferences {
  get(key: string): PreferenceValue | undefined;
  getString(key: string): string | undefined;
  keys(): readonly string[];
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Preferences read from an in-memory snapshot that every change updates at once; subclasses carry each change
 * on to where the preferences are kept.
 */
export abstract class SnapshotPreferences implements Preferences {
  protected readonly values: Map<string, PreferenceValue>;

  protected constructor(values: Iterable<readonly [string, PreferenceValue]>) {
    this.values = new Map(values);
  }

  get(key: string): PreferenceValue | undefined {
    return this.values.get(key);
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  keys(): readonly string[] {
    return [...this.values.keys()];
  }

  set(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, Array.isArray(value) ? Object.freeze([...value]) : value);
    return this.persistSet(key, value);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.persistRemove(key);
  }

  protected abstract persistSet(key: string, value: PreferenceValue): Promise<void>;
  protected abstract persistRemove(key: string): Promise<void>;
}
