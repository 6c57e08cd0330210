import { type PreferenceValue, SnapshotPreferences } from '../preferences';
import type { BridgeConnection } from './bridge-connection';

/** Reads from the snapshot the host handed over at connect; each change applies here at once, then in order there. */
export class BridgedPreferences extends SnapshotPreferences {
  constructor(
    private readonly connection: BridgeConnection,
    snapshot: Readonly<Record<string, PreferenceValue>>,
  ) {
    super(Object.entries(snapshot));
  }

  protected persistSet(key: string, value: PreferenceValue): Promise<void> {
    return this.connection.call('preferences.set', key, value);
  }

  protected persistRemove(key: string): Promise<void> {
    return this.connection.call('preferences.remove', key);
  }
}
