import type { ReactNode } from 'react';
import type { KeyPath } from './value';

/** What `ArgumentSource.v` returns for each kind. Integers come back as numbers, but only when asked for as 'int'. */
export interface ArgumentKinds {
  int: number;
  real: number;
  text: string;
  bool: boolean;
}
export type ArgumentKind = keyof ArgumentKinds;

/**
 * The arguments of one local element. A key path starts with an argument's name and may go on into maps (keys)
 * and lists (indexes); data references, argument references, loops and switches on the way are followed.
 * Reads are live: a source kept past the render (in a tap handler, say) sees the content as it is then.
 */
export interface ArgumentSource {
  /** The value at the path when it is of that kind; anything else, or nothing, gives undefined. */
  v<K extends ArgumentKind>(path: KeyPath, kind: K): ArgumentKinds[K] | undefined;
  /** The number of entries of the list at the path; 0 when there is no list. */
  length(path: KeyPath): number;
  isList(path: KeyPath): boolean;
  /** The widget at the path. Anything else, or nothing, fails the view. */
  child(path: KeyPath): ReactNode;
  /** The widget at the path, or undefined when there is nothing; anything else fails the view. */
  optionalChild(path: KeyPath): ReactNode | undefined;
  /** The widgets of the list at the path, keyed by position; entries that resolve to nothing are left out. */
  childList(path: KeyPath): ReactNode[];
  /** A function that raises the events at the path (one event or a list of them), or undefined when there are none. */
  handler(path: KeyPath): (() => void) | undefined;
}
