/*
 * Evaluates widget definitions into React nodes, reading only what is asked for. A build wraps the
 * name in a widget call and looks it up in the runtime; a remote declaration is built in a new
 * scope, while a native element receives a source that resolves its arguments on demand. Both
 * routes pass refs around, either a definition with the scope it was written in or plain data, and
 * `resolve` turns a ref into something concrete. Work and loop expansions live in a pass that
 * `evaluate` opens, so anything that expands loops or builds widgets must run inside it.
 */
import { createElement, Fragment, type ReactNode } from 'react';
import type { ArgumentKind, ArgumentKinds, ArgumentSource } from './argument-source';
import type { DynamicContent } from './dynamic-content';
import type { Entries, Expr, LibraryName } from './remote-library';
import { RemoteUiError } from './remote-ui-error';
import type { Runtime } from './runtime';
import { type KeyPath, maxValueDepth, type Scalar, type Value, type ValueMap, valueAt } from './value';

export type EventSink = (name: string, args: ValueMap) => void;

/** Caps on one build, and on each later read or event, so that no template can hang or exhaust the page. */
export const buildLimits = {
  /** Widgets inside widgets. */
  maxNesting: 200,
  /** Widgets built plus loop steps taken. */
  maxWork: 20_000,
} as const;

type WidgetExpr = Extract<Expr, { type: 'widget' }>;
type ListExpr = Extract<Expr, { type: 'list' }>;
type SwitchExpr = Extract<Expr, { type: 'switch' }>;
type EventExpr = Extract<Expr, { type: 'event' }>;

/**
 * What an expression needs to be read later. A scope is not changed in place: a loop step makes a
 * new one, and its identity is the key under which expansions are remembered.
 */
interface Scope {
  /** Where widget names are resolved. */
  readonly library: LibraryName;
  /** The arguments of the declaration being built, as written by its caller. */
  readonly args: Binding | null;
  /** Entries of the enclosing loops, innermost last. */
  readonly loops: readonly Ref[];
}

/**
 * Arguments stay paired with the scope of the call site, because a reference written by a caller
 * means the caller's own arguments and loops, not those of the declaration that receives it.
 */
interface Binding {
  readonly entries: Entries;
  readonly scope: Scope;
}

/** Something a path can walk into: a definition in its scope, or plain data. */
type Ref =
  | { readonly kind: 'expr'; readonly expr: Expr; readonly scope: Scope }
  | { readonly kind: 'value'; readonly value: Value };

/** The state of one evaluation: its work so far and the loops it has already expanded. */
interface Pass {
  work: number;
  /**
   * Keyed by scope and then by list, since one list gives different items in different scopes. It
   * goes away with the pass, as the content may differ by the next one.
   */
  readonly expanded: WeakMap<Scope, Map<ListExpr, Ref[]>>;
}

/**
 * Turns the widgets of a runtime into React nodes, reading data from the content as it is at each evaluation.
 * Throws `RemoteUiError` for anything that keeps the view from being shown.
 */
export class WidgetBuilder {
  /**
   * Instantiations now on the stack. A `finally` restores it, so a failed build does not use up
   * depth for later ones.
   */
  private nesting = 0;
  private pass: Pass | null = null;

  constructor(
    private readonly runtime: Runtime,
    private readonly content: DynamicContent,
    private readonly dispatch: EventSink,
    private readonly report: (error: RemoteUiError) => void,
  ) {}

  /** The named widget of a library; undefined when its declaration builds nothing (a switch without a match). */
  build(library: LibraryName, widget: string): ReactNode | undefined {
    if (!this.runtime.library(library)) {
      throw new RemoteUiError('unknownLibrary', `no library ${describeLibrary(library)} is registered`);
    }
    const call: WidgetExpr = { type: 'widget', name: widget, args: new Map() };
    return this.evaluate(() => this.instantiate(call, { library, args: null, loops: [] }));
  }

  /** Runs one evaluation; reads nested inside it share its work and expansions. */
  evaluate<T>(run: () => T): T {
    // A child built from inside an element joins the running pass and counts against the same
    // limit. A read made after the build, such as an event, opens a fresh one.
    if (this.pass) return run();
    this.pass = { work: 0, expanded: new WeakMap() };
    try {
      return run();
    } finally {
      // Cleared after a throw too; otherwise the next evaluation would join a finished pass, with
      // its spent work and old expansions.
      this.pass = null;
    }
  }

  /** The widget that `ref` stands for, built; undefined when it stands for nothing, or its declaration builds nothing. */
  widget(ref: Ref, where: string): ReactNode | undefined {
    const target = this.resolve(ref, [], 0);
    if (!target) return undefined;
    if (target.kind !== 'expr' || target.expr.type !== 'widget') {
      throw new RemoteUiError('notAWidget', `${where} holds ${describeRef(target)}, not a widget`);
    }
    // The target's own scope counts here: a widget that came in as an argument is built in the
    // scope of whoever wrote it.
    return this.instantiate(target.expr, target.scope);
  }

  /** The events that `ref` stands for, as a function that raises them, or undefined when there are none. */
  handler(ref: Ref): (() => void) | undefined {
    const target = this.resolve(ref, [], 0);
    // A single event is treated as a list of one. Entries are resolved again because each may
    // itself be a reference or a switch; whatever turns out not to be an event is dropped without
    // an error.
    const events = target ? (this.entries(target) ?? [target]).map((r) => this.resolve(r, [], 0)) : [];
    const raised = events.filter(
      (r): r is Ref & { kind: 'expr'; expr: EventExpr } => r?.kind === 'expr' && r.expr.type === 'event',
    );
    if (raised.length === 0) return undefined;
    return () => {
      try {
        // Arguments are evaluated at each call, and all of them before the first dispatch: an
        // error in the second event's arguments raises neither event. Loop entries taken from data
        // keep the data captured when the list was expanded.
        const evaluated = this.evaluate(() =>
          raised.map((r) => [r.expr.name, this.mapValue(r.expr.args, r.scope, 0)] as const),
        );
        for (const [name, args] of evaluated) this.dispatch(name, args);
      } catch (error) {
        if (!(error instanceof RemoteUiError)) throw error;
        this.report(error);
      }
    };
  }

  /** Follows `path` from `ref`, through references, switches, maps and lists. Undefined where nothing is there. */
  resolve(ref: Ref, path: KeyPath, from: number): Ref | undefined {
    let current = ref;
    let step = from;
    // Each turn either replaces the ref by what it stands for, leaving `step` alone, or takes one
    // step into a map or list. A reference's own path goes first: with `expr.path` ['user'] and
    // `path` ['name'], one turn lands on user and the next looks up name in it.
    while (true) {
      if (current.kind === 'value') return this.walkValue(current.value, path, step);
      const { expr, scope } = current;
      let next: Ref | undefined;
      switch (expr.type) {
        case 'data':
          next = this.walkValue(this.content.snapshot, expr.path, 0);
          break;
        case 'args': {
          // The first step names the argument; the remaining ones, from index 1, lead into it in
          // the caller's scope.
          const arg = scope.args?.entries.get(expr.path[0]);
          next = arg && this.resolve({ kind: 'expr', expr: arg, scope: scope.args!.scope }, expr.path, 1);
          break;
        }
        case 'loopVar': {
          // Depth counts outwards from the innermost loop: with three entries, depth 0 reads index
          // 2 and depth 2 reads index 0. A greater depth gives a negative index and so undefined.
          const entry = scope.loops[scope.loops.length - 1 - expr.depth];
          next = entry && this.resolve(entry, expr.path, 0);
          break;
        }
        case 'switch': {
          const chosen = this.choose(expr, scope);
          next = chosen && { kind: 'expr', expr: chosen, scope };
          break;
        }
        default: {
          // With the path used up, the definition itself is the answer. With steps left, only a
          // map with a text key or a list with a number can be entered; other combinations leave
          // `next` undefined.
          if (step === path.length) return current;
          const key = path[step++]!;
          if (expr.type === 'map' && typeof key === 'string') {
            const entry = expr.entries.get(key);
            next = entry && { kind: 'expr', expr: entry, scope };
          } else if (expr.type === 'list' && typeof key === 'number') {
            next = this.items(expr, scope)[key];
          }
        }
      }
      if (!next) return undefined;
      current = next;
    }
  }

  /** The entries of the list that a resolved ref is, or undefined when it is not a list. */
  entries(resolved: Ref): Ref[] | undefined {
    if (resolved.kind === 'value') {
      return Array.isArray(resolved.value)
        ? (resolved.value as readonly Value[]).map((value) => ({ kind: 'value', value }))
        : undefined;
    }
    return resolved.expr.type === 'list' ? this.items(resolved.expr, resolved.scope) : undefined;
  }

  /** A resolved ref as a scalar, when it is one. */
  scalar(resolved: Ref): { value: Scalar } | undefined {
    // The result is wrapped in an object so that a null scalar can be told from no scalar at all.
    if (resolved.kind === 'value') {
      const { value } = resolved;
      return value === null || typeof value !== 'object' ? { value } : undefined;
    }
    return resolved.expr.type === 'literal' ? { value: resolved.expr.value } : undefined;
  }

  private instantiate(call: WidgetExpr, scope: Scope): ReactNode | undefined {
    this.spend();
    // Tested before this call is counted, so 200 widgets may be open and the next one inside them
    // is refused. A declaration that contains itself ends here.
    if (this.nesting >= buildLimits.maxNesting) {
      throw new RemoteUiError('tooDeep', `widgets nest deeper than ${buildLimits.maxNesting} at '${call.name}'`);
    }
    const target = this.runtime.resolve(scope.library, call.name);
    if (!target) {
      throw new RemoteUiError(
        'unknownWidget',
        `no widget '${call.name}' in ${describeLibrary(scope.library)} or the libraries it imports`,
      );
    }
    this.nesting += 1;
    try {
      if (target.kind === 'remote') {
        // The body sees the arguments of its call but none of the caller's loops, and names in it
        // are looked up from the library that holds the declaration.
        const body: Ref = {
          kind: 'expr',
          expr: target.body,
          scope: { library: target.library, args: { entries: call.args, scope }, loops: [] },
        };
        return this.widget(body, `the declaration of '${call.name}'`);
      }
      try {
        return target.element(
          new ScopedSource(this, { kind: 'expr', expr: { type: 'map', entries: call.args }, scope }),
        );
      } catch (error) {
        // An error from a nested widget keeps its own code; wrapping it would turn a tooDeep or
        // unknownWidget into elementFailed.
        if (error instanceof RemoteUiError) throw error;
        throw new RemoteUiError('elementFailed', `element '${call.name}' failed: ${String(error)}`, { cause: error });
      }
    } finally {
      this.nesting -= 1;
    }
  }

  /**
   * Unrolls the loops of a list in order. The result is kept for the pass, so reading a length and
   * then each index neither repeats the loop nor spends work again, and the loop scopes stay the
   * same objects, which lets nested lists be found again too.
   */
  private items(list: ListExpr, scope: Scope): Ref[] {
    if (!list.items.some((item) => item.type === 'loop')) {
      return list.items.map((item) => ({ kind: 'expr', expr: item as Expr, scope }));
    }
    const pass = this.pass!;
    let byList = pass.expanded.get(scope);
    const known = byList?.get(list);
    if (known) return known;
    const items: Ref[] = [];
    for (const item of list.items) {
      if (item.type !== 'loop') {
        items.push({ kind: 'expr', expr: item, scope });
        continue;
      }
      // A missing input, or one that is not a list, adds no items instead of failing.
      const input = this.resolve({ kind: 'expr', expr: item.input, scope }, [], 0);
      for (const entry of (input && this.entries(input)) ?? []) {
        this.spend();
        // The new entry goes last, where depth 0 finds it. The body is not evaluated yet: three
        // entries cost three units of work here, and widgets in the body cost theirs once built.
        items.push({ kind: 'expr', expr: item.body, scope: { ...scope, loops: [...scope.loops, entry] } });
      }
    }
    if (!byList) {
      byList = new Map();
      pass.expanded.set(scope, byList);
    }
    byList.set(list, items);
    return items;
  }

  private choose(expr: SwitchExpr, scope: Scope): Expr | undefined {
    const input = this.resolve({ kind: 'expr', expr: expr.input, scope }, [], 0);
    const key = input && this.scalar(input);
    // Strict equality keeps the number kinds apart: input 1n matches a case keyed 1n but not one
    // keyed 1. The first match wins, and a missing or non-scalar input goes to the fallback.
    const match = key && expr.cases.find((c) => c.key === key.value);
    return match?.value ?? expr.fallback ?? undefined;
  }

  private walkValue(value: Value, path: KeyPath, from: number): Ref | undefined {
    let current: Value | undefined = value;
    for (let i = from; i < path.length && current !== undefined; i += 1) current = valueAt(current, path[i]!);
    // A null at the end of the path is a value and gives a ref; undefined means that nothing is
    // there.
    return current === undefined ? undefined : { kind: 'value', value: current };
  }

  /** The data that a ref stands for; widgets and events stand for no data and are left out. */
  private value(ref: Ref, depth: number): Value | undefined {
    // Depth rises with each map or list definition entered. Plain data is returned whole below,
    // without being walked or counted.
    if (depth > maxValueDepth) throw new RemoteUiError('tooDeep', `event data nested deeper than ${maxValueDepth}`);
    const target = this.resolve(ref, [], 0);
    if (!target) return undefined;
    if (target.kind === 'value') return target.value;
    const { expr, scope } = target;
    switch (expr.type) {
      case 'literal':
        return expr.value;
      case 'map':
        return this.mapValue(expr.entries, scope, depth + 1);
      case 'list': {
        const values = this.items(expr, scope).map((item) => this.value(item, depth + 1));
        // Items left out close up, so a value, a widget and a value give a list of two.
        return Object.freeze(values.filter((v): v is Value => v !== undefined));
      }
      default:
        return undefined;
    }
  }

  private mapValue(entries: Entries, scope: Scope, depth: number): ValueMap {
    const map: Record<string, Value> = Object.create(null);
    for (const [key, expr] of entries) {
      const value = this.value({ kind: 'expr', expr, scope }, depth);
      if (value !== undefined) map[key] = value;
    }
    return Object.freeze(map);
  }

  /**
   * Charges one unit to the open pass. The limit itself is still allowed: unit 20,000 passes and
   * unit 20,001 throws.
   */
  private spend(): void {
    const pass = this.pass!;
    pass.work += 1;
    if (pass.work > buildLimits.maxWork) {
      throw new RemoteUiError('tooLarge', `the view takes more than ${buildLimits.maxWork} widgets and loop steps`);
    }
  }
}

/**
 * The arguments of one native widget call. Each read starts again from the root, so data
 * references read after the build see the content of that moment.
 */
class ScopedSource implements ArgumentSource {
  constructor(
    private readonly builder: WidgetBuilder,
    private readonly root: Ref,
  ) {}

  v<K extends ArgumentKind>(path: KeyPath, kind: K): ArgumentKinds[K] | undefined {
    const found = this.at(path);
    const value = found && this.builder.scalar(found)?.value;
    // Kinds are not converted into each other: 14n read as real and 14.0 read as int both give
    // undefined.
    switch (kind) {
      case 'int':
        return (typeof value === 'bigint' ? Number(value) : undefined) as ArgumentKinds[K] | undefined;
      case 'real':
        return (typeof value === 'number' ? value : undefined) as ArgumentKinds[K] | undefined;
      case 'text':
        return (typeof value === 'string' ? value : undefined) as ArgumentKinds[K] | undefined;
      default:
        return (typeof value === 'boolean' ? value : undefined) as ArgumentKinds[K] | undefined;
    }
  }

  /**
   * Zero for an empty list and for something that is no list; `isList` tells them apart.
   */
  length(path: KeyPath): number {
    return this.list(path)?.length ?? 0;
  }

  isList(path: KeyPath): boolean {
    return this.list(path) !== undefined;
  }

  child(path: KeyPath): ReactNode {
    const built = this.optionalChild(path);
    if (built === undefined) throw new RemoteUiError('notAWidget', `${describePath(path)} holds no widget`);
    return built;
  }

  optionalChild(path: KeyPath): ReactNode | undefined {
    // One pass around lookup and build lets both share the same loop expansions.
    return this.builder.evaluate(() => {
      const found = this.at(path);
      return found && this.builder.widget(found, describePath(path));
    });
  }

  childList(path: KeyPath): ReactNode[] {
    return this.builder.evaluate(() => {
      const children: ReactNode[] = [];
      (this.list(path) ?? []).forEach((entry, i) => {
        const built = this.builder.widget(entry, `${describePath(path)}[${i}]`);
        // The key is the place in the source list: if the second of three entries builds nothing,
        // the others keep keys 0 and 2.
        if (built !== undefined) children.push(createElement(Fragment, { key: i }, built));
      });
      return children;
    });
  }

  handler(path: KeyPath): (() => void) | undefined {
    return this.builder.evaluate(() => {
      const found = this.at(path);
      return found && this.builder.handler(found);
    });
  }

  private at(path: KeyPath): Ref | undefined {
    return this.builder.evaluate(() => this.builder.resolve(this.root, path, 0));
  }

  private list(path: KeyPath): Ref[] | undefined {
    return this.builder.evaluate(() => {
      const found = this.at(path);
      return found && this.builder.entries(found);
    });
  }
}

function describeLibrary(name: LibraryName): string {
  return name.join('.');
}

/**
 * The path ['items', 0, 'title'] reads as items[0].title; the final replace removes the leading
 * point.
 */
function describePath(path: KeyPath): string {
  return path
    .map((step) => (typeof step === 'number' ? `[${step}]` : `.${step}`))
    .join('')
    .replace(/^\./, '');
}

function describeRef(ref: Ref): string {
  if (ref.kind === 'expr')
    return ref.expr.type === 'event' ? 'an event' : `a ${ref.expr.type === 'literal' ? 'value' : ref.expr.type}`;
  if (Array.isArray(ref.value)) return 'a list';
  return ref.value !== null && typeof ref.value === 'object' ? 'a map' : 'a value';
}
