import { toValue, type Value, type ValueMap } from './value';

/**
 * The data that views read through `data.key...` references: a map from keys to values. Every update replaces
 * the map, so a reader never sees one half-changed, and tells the views that show it to render again.
 */
export class DynamicContent {
  private root: ValueMap = Object.freeze(Object.create(null));
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(initial: Readonly<Record<string, Value>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.root = this.with(key, value);
  }

  /** Sets one key. Throws a TypeError when `value` is not a value (see `toValue`); the content is then unchanged. */
  update(key: string, value: Value): void {
    this.root = this.with(key, value);
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  get(key: string): Value | undefined {
    return Object.hasOwn(this.root, key) ? this.root[key] : undefined;
  }

  /** The whole content as one frozen map. */
  get snapshot(): ValueMap {
    return this.root;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every update. */
  readonly getVersion = (): number => this.version;

  private with(key: string, value: Value): ValueMap {
    const copy: Record<string, Value> = Object.assign(Object.create(null), this.root);
    copy[key] = toValue(value);
    return Object.freeze(copy);
  }
}
