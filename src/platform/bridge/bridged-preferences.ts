import type { Preferences, PreferenceValue } from '../preferences';
import type { BridgeConnection } from './bridge-connection';

/** Reads from the snapshot the host handed over at connect; each change applies here at once, then in order there. */
export class BridgedPreferences implements Preferences {
  private readonly values: Map<string, PreferenceValue>;

  constructor(
    private readonly connection: BridgeConnection,
    snapshot: Readonly<Record<string, PreferenceValue>>,
  ) {
    this.values = new Map(Object.entries(snapshot));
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
    return this.connection.call('preferences.set', key, value);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.connection.call('preferences.remove', key);
  }
}
