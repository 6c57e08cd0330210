export type PreferenceValue = string | number | boolean | readonly string[];

/** The small key/value store: reads come from a snapshot loaded at open, writes are applied in order. */
export interface Preferences {
  get(key: string): PreferenceValue | undefined;
  getString(key: string): string | undefined;
  keys(): readonly string[];
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
}
