/*
 * Loads preferences from a JSON file once and afterwards writes the in-memory map back whole.
 * `open` reads and parses before it constructs, so an instance starts with its values in place.
 * Later changes reach the two persist hooks, which ask the same `SnapshotSaver` for a write; set
 * and remove need no separate treatment, as the snapshot holds the result of both.
 */
import type { FileLocation, Files } from '../src/platform/files';
import { type PreferenceValue, SnapshotPreferences } from '../src/platform/preferences';
import { SnapshotSaver } from './snapshot-saver';

const LOCATION: FileLocation = { root: 'applicationSupport', path: 'preferences.json' };

/** Preferences kept as one JSON object; reads come from memory, every change rewrites the whole file. */
export class NodePreferences extends SnapshotPreferences {
  private readonly saver: SnapshotSaver;

  private constructor(
    private readonly files: Files,
    values: Map<string, PreferenceValue>,
  ) {
    super(values);
    // The map is serialized when the saver starts a write, not when one is requested, so changes
    // made while a write waits go out together.
    this.saver = new SnapshotSaver(() =>
      this.files.writeAtomic(LOCATION, JSON.stringify(Object.fromEntries(this.values))),
    );
  }

  static async open(files: Files): Promise<NodePreferences> {
    const bytes = await files.read(LOCATION);
    return new NodePreferences(files, bytes ? parsePreferences(new TextDecoder().decode(bytes)) : new Map());
  }

  protected persistSet(): Promise<void> {
    return this.saver.request();
  }

  protected persistRemove(): Promise<void> {
    return this.saver.request();
  }
}

/** Entries of a kind a preference cannot hold are left out; a damaged file yields no entries. */
function parsePreferences(text: string): Map<string, PreferenceValue> {
  const values = new Map<string, PreferenceValue>();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    console.warn('preferences:: preferences.json is not JSON; starting empty');
    return values;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    console.warn('preferences:: preferences.json is not an object; starting empty');
    return values;
  }
  for (const [key, value] of Object.entries(parsed)) {
    // A skipped entry is also gone from the file after the next save, which writes just this map.
    if (isPreferenceValue(value)) values.set(key, value);
  }
  return values;
}

function isPreferenceValue(value: unknown): value is PreferenceValue {
  // One item that is not a string drops the whole list: ["a", 1] is refused, while an empty list
  // passes.
  if (Array.isArray(value)) return value.every((item) => typeof item === 'string');
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}
