import { LocationResolver, type Redirect, type ResolvedPage } from './location-resolver';
import type { NavigatorObserver } from './navigator-observer';
import type { PageEntry } from './page-entry';
import type { PageRoute, RouteDefinition } from './route-definition';
import type { RouteState } from './route-state';
import { RouteTable } from './route-table';

/** What code outside the view tree reaches while a `RouterView` shows the router. */
export interface NavigatorContext {
  readonly router: Router;
  /** The view's root element, for what must be drawn above the pages. */
  readonly element: HTMLElement;
}

/** Handle on the mounted navigator; `current` is null while no view shows the router. */
export class NavigatorKey {
  private context: NavigatorContext | null = null;

  get current(): NavigatorContext | null {
    return this.context;
  }

  /** Called by the view that mounts; returns the call that detaches it again. */
  attach(context: NavigatorContext): () => void {
    this.context = context;
    return () => {
      if (this.context === context) this.context = null;
    };
  }
}

export function createNavigatorKey(): NavigatorKey {
  return new NavigatorKey();
}

export interface RouterOptions {
  readonly routes: readonly RouteDefinition[];
  readonly initialLocation: string;
  /** The page for a location no route takes (or a redirect loop); its state carries the `error`. */
  readonly errorRoute: PageRoute;
  readonly redirect?: Redirect;
  readonly observers?: readonly NavigatorObserver[];
  readonly navigatorKey?: NavigatorKey;
}

/** The stack, bottom first, and its top page's state. */
export interface RouterState {
  readonly stack: readonly PageEntry[];
  readonly current: RouteState;
}

type Listener = (state: RouterState) => void;

/** The page stack: `go` replaces it with a location's chain of pages, `push` and `pop` work on its top. */
export class Router {
  readonly navigatorKey: NavigatorKey;
  private readonly table: RouteTable;
  private readonly resolver: LocationResolver;
  private readonly observers: readonly NavigatorObserver[];
  private readonly listeners = new Set<Listener>();
  private readonly results = new Map<number, (result: unknown) => void>();
  private readonly pending: Array<() => void> = [];
  private draining = false;
  private nextId = 1;
  private nextPushKey = 1;
  private snapshot: RouterState;

  constructor(options: RouterOptions) {
    this.table = new RouteTable(options.routes);
    this.resolver = new LocationResolver(this.table, options.errorRoute, options.redirect);
    this.observers = options.observers ?? [];
    this.navigatorKey = options.navigatorKey ?? createNavigatorKey();
    this.snapshot = toState(this.resolver.resolve(options.initialLocation).map((page) => this.entryOf(page)));
  }

  get state(): RouterState {
    return this.snapshot;
  }

  /** The top page's location, query included. */
  get location(): string {
    return this.snapshot.current.location;
  }

  /** For `useSyncExternalStore`: the listener runs after every change of the stack. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Replaces the stack with the location's pages; pages already there under the same key keep their views. */
  go(location: string, extra?: unknown): void {
    const old = this.snapshot.stack;
    const pages = this.resolver.resolve(location, extra);
    let shared = 0;
    while (shared < pages.length && shared < old.length && old[shared]!.key === pages[shared]!.key) shared++;
    const stack = pages.map((page, index) => (index < shared ? updated(old[index]!, page) : this.entryOf(page)));
    if (stack.length === old.length && stack.every((entry, index) => entry === old[index])) return;
    const removed = old.slice(shared).reverse();
    const added = stack.slice(shared);
    this.commit(stack, [
      ...removed.map((page) => () => this.leave(page, undefined)),
      ...removed.map((page) => () => {
        for (const observer of this.observers) observer.didRemove?.(page, stack[shared - 1]);
      }),
      ...added.map((page) => () => {
        const previous = stack[stack.indexOf(page) - 1];
        for (const observer of this.observers) observer.didPush?.(page, previous);
      }),
    ]);
  }

  goNamed(
    name: string,
    pathParameters?: Readonly<Record<string, string>>,
    queryParameters?: Readonly<Record<string, string>>,
  ): void {
    this.go(this.namedLocation(name, pathParameters, queryParameters));
  }

  /** Puts the location's page on top; the promise settles with the result it is popped with. */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    const pages = this.resolver.resolve(location, extra);
    const page = pages[pages.length - 1]!;
    const entry = this.entryOf({ ...page, key: `${page.key}#${this.nextPushKey++}` });
    const result = new Promise<T | undefined>((resolve) => {
      this.results.set(entry.id, resolve as (result: unknown) => void);
    });
    const previous = this.snapshot.stack[this.snapshot.stack.length - 1];
    this.commit(
      [...this.snapshot.stack, entry],
      this.observers.map((observer) => () => observer.didPush?.(entry, previous)),
    );
    return result;
  }

  pushNamed<T = unknown>(
    name: string,
    pathParameters?: Readonly<Record<string, string>>,
    queryParameters?: Readonly<Record<string, string>>,
  ): Promise<T | undefined> {
    return this.push<T>(this.namedLocation(name, pathParameters, queryParameters));
  }

  canPop(): boolean {
    return this.snapshot.stack.length > 1;
  }

  /** Removes the top page, settling its push with `result`; false when it is the last page. */
  pop(result?: unknown): boolean {
    const old = this.snapshot.stack;
    const page = old[old.length - 1];
    if (old.length < 2 || page === undefined) return false;
    const stack = old.slice(0, -1);
    const previous = stack[stack.length - 1];
    this.commit(stack, [
      () => this.leave(page, result),
      ...this.observers.map((observer) => () => observer.didPop?.(page, previous)),
    ]);
    return true;
  }

  /** The location of a named route; throws for an unknown name or a missing path parameter. */
  namedLocation(
    name: string,
    pathParameters?: Readonly<Record<string, string>>,
    queryParameters?: Readonly<Record<string, string>>,
  ): string {
    return this.table.locationOf(name, pathParameters, queryParameters);
  }

  private entryOf(page: ResolvedPage): PageEntry {
    return { id: this.nextId++, key: page.key, route: page.route, state: page.state };
  }

  private leave(page: PageEntry, result: unknown): void {
    const settle = this.results.get(page.id);
    this.results.delete(page.id);
    settle?.(result);
    page.route.onExit?.(page.state);
  }

  /** Sets the new stack, then tells the listeners and runs `tasks`, in order even when one of them navigates. */
  private commit(stack: readonly PageEntry[], tasks: ReadonlyArray<() => void>): void {
    const state = toState(stack);
    this.snapshot = state;
    this.run([...[...this.listeners].map((listener) => () => listener(state)), ...tasks]);
  }

  private run(tasks: ReadonlyArray<() => void>): void {
    this.pending.push(...tasks);
    if (this.draining) return;
    this.draining = true;
    try {
      for (let task = this.pending.shift(); task; task = this.pending.shift()) {
        try {
          task();
        } catch (error) {
          // One failing listener must not keep the others from hearing of the change.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    } finally {
      this.draining = false;
    }
  }
}

export function createRouter(options: RouterOptions): Router {
  return new Router(options);
}

function toState(stack: readonly PageEntry[]): RouterState {
  return { stack, current: stack[stack.length - 1]!.state };
}

/** The kept page with the state of the new navigation; the same entry when nothing it shows changed. */
function updated(kept: PageEntry, page: ResolvedPage): PageEntry {
  const same =
    kept.state.location === page.state.location &&
    kept.state.fullPath === page.state.fullPath &&
    kept.state.extra === page.state.extra;
  return same ? kept : { ...kept, route: page.route, state: page.state };
}
