import { filter, Observable, Subject, Subscription } from 'rxjs';
import { createEmitter, type Emitter } from './emitter';
import { concurrent, type EventTransformer } from './event-transformer';
import { stateEquals } from './state-equals';

/** A class, abstract or not; events and blocs are matched with `instanceof` against one. */
export type ClassOf<T> = abstract new (...args: never[]) => T;

export type EventHandler<E, State> = (event: E, emit: Emitter<State>) => void | Promise<void>;

/** Where a bloc reports failures; the app's named loggers fit it. */
export interface BlocLogger {
  warning(message: string, error?: unknown): void;
  severe(message: string, error?: unknown): void;
}

export interface BlocOptions<State> {
  readonly logger: BlocLogger;
  /** Tells whether a new state repeats the current one, which is then not published. Default: `stateEquals`. */
  readonly equals?: (a: State, b: State) => boolean;
}

/**
 * An event-driven state machine. Subclasses register one handler per event class with `on` in their
 * constructor; `add` hands an event to every handler whose class it is an instance of.
 *
 * Handlers start on a microtask after `add`, never inside the caller, so a listener that adds an event in
 * reaction to a state cannot interleave a newer state into the delivery of the one it is reacting to.
 * A handler's failure is logged and passed to `onError`; it never escapes as an unhandled rejection.
 *
 * `close` supersedes every running handler (their later emissions are discarded), drops events not yet
 * started, and completes `stream`. Adding an event afterwards is a reported mistake, not an exception:
 * late callbacks from the outside world must not crash the app. A subclass that listens to other streams
 * ends those subscriptions in an override of `close` that calls `super.close()`.
 */
export abstract class Bloc<Event extends object, State> {
  private current: State;
  private closed = false;
  private readonly kinds: ClassOf<Event>[] = [];
  private readonly events = new Subject<Event>();
  private readonly states = new Subject<State>();
  private readonly handling = new Subscription();
  private readonly logger: BlocLogger;
  private readonly equals: (a: State, b: State) => boolean;
  /** The states after the current one; never one equal to the state it replaces. */
  readonly stream: Observable<State> = this.states.asObservable();

  constructor(initialState: State, options: BlocOptions<State>) {
    this.current = initialState;
    this.logger = options.logger;
    this.equals = options.equals ?? stateEquals;
  }

  get state(): State {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(event: Event): void {
    const kind = event.constructor.name;
    if (this.closed) {
      const error = new Error(`${kind} added after close`);
      this.report(`add ${kind}:: bloc is closed, event ignored`, error, event, 'warning');
      return;
    }
    if (!this.kinds.some((k) => event instanceof k)) {
      this.report(`add ${kind}:: no handler, event ignored`, new Error(`no handler for ${kind}`), event);
      return;
    }
    // After close the subject is complete, which drops the event.
    queueMicrotask(() => this.events.next(event));
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.handling.unsubscribe();
    this.events.complete();
    this.states.complete();
  }

  /** Hook for failures: a handler that threw or rejected, or an event that could not be handled. */
  protected onError(_error: unknown, _event: Event): void {}

  protected on<E extends Event>(
    kind: ClassOf<E>,
    handler: EventHandler<E, State>,
    transformer: EventTransformer<E> = concurrent(),
  ): void {
    if (this.kinds.includes(kind)) throw new Error(`on:: ${kind.name} already has a handler`);
    this.kinds.push(kind);
    const ofKind = this.events.pipe(filter((event): event is E => event instanceof kind));
    this.handling.add(
      transformer(ofKind, (event) => this.run(event, handler)).subscribe({
        error: (error: unknown) => this.logger.severe(`on ${kind.name}:: transformer failed`, error),
      }),
    );
  }

  private run<E extends Event>(event: E, handler: EventHandler<E, State>): Observable<never> {
    return new Observable<never>((subscriber) => {
      const emitter = createEmitter<State>((state) => this.publish(state));
      const settle = (error?: { cause: unknown }) => {
        emitter.finish();
        if (error) this.report(`handle ${event.constructor.name}:: handler failed`, error.cause, event);
        subscriber.complete();
      };
      let result: void | Promise<void>;
      try {
        result = handler(event, emitter.emit);
      } catch (cause) {
        settle({ cause });
        return;
      }
      if (result instanceof Promise) {
        result.then(
          () => settle(),
          (cause: unknown) => settle({ cause }),
        );
      } else {
        settle();
      }
      return () => emitter.finish();
    });
  }

  private publish(state: State): void {
    if (this.closed || this.equals(state, this.current)) return;
    this.current = state;
    this.states.next(state);
  }

  private report(message: string, error: unknown, event: Event, level: keyof BlocLogger = 'severe'): void {
    this.logger[level](message, error);
    try {
      this.onError(error, event);
    } catch (hookError) {
      this.logger.severe('onError:: hook failed', hookError);
    }
  }
}
