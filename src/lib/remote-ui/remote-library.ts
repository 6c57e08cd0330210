import type { PathStep, Scalar } from './value';

/** A library is registered under a name made of parts, such as ["core", "widgets"]. */
export type LibraryName = readonly string[];

/**
 * The definition tree of a remote library. Every form is data: a template can build elements and raise events,
 * never run code.
 */
export type Expr =
  | { readonly type: 'literal'; readonly value: Scalar }
  | { readonly type: 'list'; readonly items: readonly ListItem[] }
  | { readonly type: 'map'; readonly entries: Entries }
  /** An element of this library or of an imported one, by name, with its arguments. */
  | { readonly type: 'widget'; readonly name: string; readonly args: Entries }
  /** A value in the dynamic content; the first step is the content key. */
  | { readonly type: 'data'; readonly path: readonly [string, ...PathStep[]] }
  /** An argument of the widget declaration that contains the reference. */
  | { readonly type: 'args'; readonly path: readonly [string, ...PathStep[]] }
  /** The current entry of an enclosing loop; depth 0 is the innermost loop. */
  | { readonly type: 'loopVar'; readonly depth: number; readonly path: readonly PathStep[] }
  /** The value of the first case equal to the input (integers and reals never equal), else the fallback. */
  | {
      readonly type: 'switch';
      readonly input: Expr;
      readonly cases: readonly SwitchCase[];
      readonly fallback: Expr | null;
    }
  /** An event reported to the view's owner with its arguments, evaluated when it fires. */
  | { readonly type: 'event'; readonly name: string; readonly args: Entries };

export type Entries = ReadonlyMap<string, Expr>;

export interface SwitchCase {
  readonly key: Scalar;
  readonly value: Expr;
}

/** A list item is a value or a loop that contributes one item per entry of its input list. */
export type ListItem = Expr | Loop;

export interface Loop {
  readonly type: 'loop';
  readonly input: Expr;
  readonly body: Expr;
}

/** A library of widget declarations, as parsed from the text form or decoded from the binary form. */
export interface RemoteLibrary {
  readonly imports: readonly LibraryName[];
  /** Declarations in their order; names are identifiers. */
  readonly widgets: ReadonlyMap<string, Expr>;
}

/** Caps shared by the parser and the decoder, so that whatever the parser accepts, the decoder accepts too. */
export const libraryLimits = {
  /** Nesting of values inside one declaration. */
  maxDepth: 100,
  /** Size of a binary library. */
  maxBytes: 1 << 20,
} as const;

const word = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Words that the text form gives a meaning of their own. */
export const reservedWords: ReadonlySet<string> = new Set([
  'import',
  'widget',
  'data',
  'args',
  'for',
  'in',
  'switch',
  'default',
  'event',
  'true',
  'false',
  'null',
]);

/** A part of a library name. */
export function isWord(text: string): boolean {
  return word.test(text);
}

/** A widget name: a word that is not reserved. */
export function isIdentifier(text: string): boolean {
  return word.test(text) && !reservedWords.has(text);
}

const keys = new WeakMap<LibraryName, string>();

/** A stable key for a library name; parts may hold any text, so they are not simply joined. */
export function libraryKey(name: LibraryName): string {
  let key = keys.get(name);
  if (key === undefined) {
    key = JSON.stringify(name);
    keys.set(name, key);
  }
  return key;
}
