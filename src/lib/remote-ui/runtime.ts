import { type LocalElement, LocalLibrary } from './local-library';
import { type Expr, type LibraryName, libraryKey, type RemoteLibrary } from './remote-library';

export type Library = RemoteLibrary | LocalLibrary;

/** What a widget name stands for where it is used. */
export type ResolvedWidget =
  | { readonly kind: 'remote'; readonly library: LibraryName; readonly body: Expr }
  | { readonly kind: 'local'; readonly element: LocalElement };

/** Libraries registered under names. Views that show one of them render again whenever a library is registered. */
export class Runtime {
  private readonly libraries = new Map<string, { readonly name: LibraryName; readonly library: Library }>();
  private readonly resolved = new Map<string, ResolvedWidget | null>();
  private version = 0;
  private readonly listeners = new Set<() => void>();

  /** Registers a library under a name, replacing the one registered there before. */
  register(name: LibraryName, library: Library): void {
    this.libraries.set(libraryKey(name), { name: [...name], library });
    this.resolved.clear();
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  library(name: LibraryName): Library | undefined {
    return this.libraries.get(libraryKey(name))?.library;
  }

  /**
   * What `widget` means in library `from`: its own declaration, else the first import (in the order written) that
   * has it. Imports do not reach further: a library sees the libraries it imports, not theirs. Imports that are not
   * registered are passed over.
   */
  resolve(from: LibraryName, widget: string): ResolvedWidget | undefined {
    const cacheKey = `${libraryKey(from)}:${widget}`;
    let found = this.resolved.get(cacheKey);
    if (found === undefined) {
      const entry = this.libraries.get(libraryKey(from));
      found = entry ? this.find(entry, widget) : null;
      if (!found && entry && !(entry.library instanceof LocalLibrary)) {
        for (const name of entry.library.imports) {
          const imported = this.libraries.get(libraryKey(name));
          found = imported ? this.find(imported, widget) : null;
          if (found) break;
        }
      }
      this.resolved.set(cacheKey, found);
    }
    return found ?? undefined;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every registration. */
  readonly getVersion = (): number => this.version;

  private find(entry: { name: LibraryName; library: Library }, widget: string): ResolvedWidget | null {
    if (entry.library instanceof LocalLibrary) {
      const element = entry.library.element(widget);
      return element ? { kind: 'local', element } : null;
    }
    const body = entry.library.widgets.get(widget);
    return body ? { kind: 'remote', library: entry.name, body } : null;
  }
}
