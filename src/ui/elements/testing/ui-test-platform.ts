import type { Platform } from '../../../platform/platform';
import { installPlatform } from '../../../platform/platform';
import { type PreferenceValue, SnapshotPreferences } from '../../../platform/preferences';

/** Preferences in memory that record every write in order. */
export class MemoryPreferences extends SnapshotPreferences {
  readonly writes: Array<[string, PreferenceValue]> = [];
  /** Makes the next writes fail, as a full disk would. */
  failWrites = false;

  constructor() {
    super([]);
  }

  protected async persistSet(key: string, value: PreferenceValue): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    this.writes.push([key, value]);
  }

  protected async persistRemove(): Promise<void> {}
}

export interface UiTestPlatform {
  readonly preferences: MemoryPreferences;
  /** Every bundled file asked for, in order. */
  readonly assetsAsked: string[];
}

/** The ports the UI reaches in component tests: preferences in memory, bundled files and images that never load. */
export function installUiTestPlatform(): UiTestPlatform {
  const preferences = new MemoryPreferences();
  const assetsAsked: string[] = [];
  installPlatform({
    preferences,
    assets: {
      load: async (path: string) => {
        assetsAsked.push(path);
        throw new Error(`no bundled files in this test: ${path}`);
      },
    },
    imageCache: { get: async () => null },
  } as unknown as Platform);
  return { preferences, assetsAsked };
}
