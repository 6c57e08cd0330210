import type { Platform } from '../../../platform/platform';
import { installPlatform } from '../../../platform/platform';
import type { Preferences, PreferenceValue } from '../../../platform/preferences';

/** Preferences in memory that record every write in order. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, PreferenceValue>();
  readonly writes: Array<[string, PreferenceValue]> = [];
  /** Makes the next writes fail, as a full disk would. */
  failWrites = false;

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

  async set(key: string, value: PreferenceValue): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    this.writes.push([key, value]);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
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
