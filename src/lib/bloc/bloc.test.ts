/*
 * Drives `Bloc` through small subclasses and checks event concurrency, state publication, closing
 * and failure reporting. Handlers that must overlap wait on promises the tests open by hand, so
 * the order in which they finish is fixed rather than timed. After adding events or opening a
 * gate, a test settles pending work before it asserts, because handlers start on a microtask and
 * not inside `add`. Failures are read back from mock loggers and from an overridden `onError`.
 */
import { describe, expect, it, vi } from 'vitest';
import { Bloc, type BlocOptions } from './bloc';
import { concurrent, droppable, type EventTransformer, restartable } from './event-transformer';

/**
 * A zero timeout is a task, so the microtasks already queued, and those they queue in turn, run
 * before it resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function gate() {
  // The executor runs synchronously, so the assignment is done before the function returns; the
  // `!` tells the compiler so.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

function recordingLogger() {
  return { warning: vi.fn(), severe: vi.fn() };
}

class Work {
  constructor(
    readonly id: string,
    readonly until: Promise<void>,
  ) {}
}

/** Emits "start" when a handler begins and "end" after its gate opens. */
class WorkBloc extends Bloc<Work, readonly string[]> {
  readonly started: string[] = [];
  /**
   * Ids of handlers that were superseded while waiting at their gate.
   */
  readonly sawCancel: string[] = [];

  constructor(transformer?: EventTransformer<Work>) {
    super([], { logger: recordingLogger() });
    this.on(
      Work,
      async (event, emit) => {
        this.started.push(event.id);
        // The state is read again at each emission, so overlapping handlers append to one shared
        // list instead of overwriting each other's entries.
        emit([...this.state, `start ${event.id}`]);
        await event.until;
        // Superseding a handler does not stop its code, it only finishes its emitter. The emission
        // below is still attempted, to show that it is discarded.
        if (emit.isDone) this.sawCancel.push(event.id);
        emit([...this.state, `end ${event.id}`]);
      },
      transformer,
    );
  }
}

describe('event transformers', () => {
  it.each([
    {
      mode: 'default (concurrent)',
      transformer: undefined,
      started: ['a', 'b', 'c'],
      states: ['start a', 'start b', 'end b', 'end a', 'start c', 'end c'],
      sawCancel: [],
    },
    {
      mode: 'concurrent',
      transformer: concurrent<Work>(),
      started: ['a', 'b', 'c'],
      states: ['start a', 'start b', 'end b', 'end a', 'start c', 'end c'],
      sawCancel: [],
    },
    {
      mode: 'droppable',
      transformer: droppable<Work>(),
      started: ['a', 'c'],
      states: ['start a', 'end a', 'start c', 'end c'],
      sawCancel: [],
    },
    {
      mode: 'restartable',
      transformer: restartable<Work>(),
      started: ['a', 'b', 'c'],
      states: ['start a', 'start b', 'end b', 'start c', 'end c'],
      sawCancel: ['a'],
    },
  ])(
    '$mode: a and b overlap, b finishes first, then c runs alone',
    async ({ transformer, started, states, sawCancel }) => {
      const bloc = new WorkBloc(transformer);
      const a = gate();
      const b = gate();
      bloc.add(new Work('a', a.opened));
      bloc.add(new Work('b', b.opened));
      await settle();
      // With `droppable`, b was never started, so opening its gate changes nothing. With
      // `restartable`, b has already superseded a and ends normally here.
      b.open();
      await settle();
      // Under `restartable` the superseded a resumes only now: it records the cancellation, and
      // its `end a` never reaches the state.
      a.open();
      await settle();
      // Its gate is already open and nothing else is running, so c completes in every mode,
      // proving that the earlier overlap left the bloc usable.
      bloc.add(new Work('c', Promise.resolve()));
      await settle();

      expect(bloc.started).toEqual(started);
      expect(bloc.state).toEqual(states);
      expect(bloc.sawCancel).toEqual(sawCancel);
    },
  );
});

class Put<S> {
  constructor(readonly states: readonly S[]) {}
}

class PutBloc<S> extends Bloc<Put<S>, S> {
  constructor(initial: S, options: Partial<BlocOptions<S>> = {}) {
    // The options are spread last, so a test may override the default logger as well as add its
    // own `equals`.
    super(initial, { logger: recordingLogger(), ...options });
    this.on(Put<S>, (event, emit) => {
      // All the states are emitted in one synchronous handler run, each compared with the one kept
      // before it.
      for (const state of event.states) emit(state);
    });
  }
}

class Point {
  constructor(readonly x: number) {}
  equals(other: unknown): boolean {
    return other instanceof Point && other.x === this.x;
  }
}

describe('state stream', () => {
  // Starting from 0, the first 0 and the repeated 1 are dropped. The final 1 is published again
  // because it is compared with the current 2, not with the whole history.
  it.each([
    { equality: 'identity for plain values', initial: 0, put: [0, 1, 1, 2, 1], published: [1, 2, 1], options: {} },
    {
      equality: "the state's equals method",
      initial: new Point(0),
      put: [new Point(0), new Point(1), new Point(1), new Point(0)],
      published: [new Point(1), new Point(0)],
      options: {},
    },
    {
      equality: 'a custom equals',
      initial: 'a',
      put: ['A', 'b', 'B', 'c'],
      published: ['b', 'c'],
      options: { equals: (x: string, y: string) => x.toLowerCase() === y.toLowerCase() },
    },
  ])('never publishes a state equal to the current one: $equality', async ({ initial, put, published, options }) => {
    const bloc = new PutBloc<unknown>(initial, options as Partial<BlocOptions<unknown>>);
    const seen: unknown[] = [];
    // The stream does not replay the current state, so the initial value never shows up in this
    // list.
    bloc.stream.subscribe((state) => seen.push(state));
    bloc.add(new Put<unknown>(put));
    await settle();
    expect(seen).toEqual(published);
  });

  it('keeps the current instance when an equal state is emitted', async () => {
    const bloc = new PutBloc(new Point(0));
    const first = new Point(1);
    bloc.add(new Put([first, new Point(1)]));
    await settle();
    // The second `Point(1)` equals the first, so publishing returns before the current state is
    // replaced and the object's identity is preserved.
    expect(bloc.state).toBe(first);
  });

  it('delivers a state to every subscriber before a listener-triggered event publishes the next one', async () => {
    const bloc = new PutBloc(0);
    const reacting: number[] = [];
    const watching: number[] = [];
    bloc.stream.subscribe((state) => {
      reacting.push(state);
      // `add` only queues the event, so 1 reaches the second subscriber before 2 is published.
      // Running the handler synchronously would give that subscriber 2 before 1.
      if (state === 1) bloc.add(new Put([2]));
    });
    bloc.stream.subscribe((state) => watching.push(state));
    bloc.add(new Put([1]));
    await settle();
    expect(reacting).toEqual([1, 2]);
    expect(watching).toEqual([1, 2]);
  });
});

class Step {
  constructor(readonly until: Promise<void>) {}
}

class Boom {
  constructor(readonly how: 'throws' | 'rejects' | 'succeeds') {}
}

class Unhandled {}

class FailureBloc extends Bloc<Step | Boom | Unhandled, string> {
  readonly log: ReturnType<typeof recordingLogger>;
  readonly errors: [unknown, unknown][] = [];
  /**
   * Stays undefined until a `Step` handler gets past its gate, so "never resumed" can be told
   * apart from "not done".
   */
  isDoneAfterStep: boolean | undefined;

  constructor() {
    const logger = recordingLogger();
    super('initial', { logger });
    this.log = logger;
    this.on(Step, async (event, emit) => {
      emit('stepping');
      await event.until;
      this.isDoneAfterStep = emit.isDone;
      emit('stepped');
    });
    this.on(Boom, async (event, emit) => {
      if (event.how === 'throws') throw new Error('thrown');
      await Promise.resolve();
      if (event.how === 'rejects') throw new Error('rejected');
      emit('boom survived');
    });
  }

  protected override onError(error: unknown, event: Step | Boom | Unhandled): void {
    this.errors.push([error, event]);
  }
}

describe('close', () => {
  it('discards a running handler’s later emission, completes the stream and drops events not yet started', async () => {
    const bloc = new FailureBloc();
    const step = gate();
    let completed = false;
    const seen: string[] = [];
    bloc.stream.subscribe({ next: (state) => seen.push(state), complete: () => (completed = true) });
    bloc.add(new Step(step.opened));
    await settle();
    // Queued but not yet started when `close` runs in the same turn; the completed event subject
    // then ignores it, so `boom survived` never appears.
    bloc.add(new Boom('succeeds'));
    bloc.close();
    // The handler resumes after the close, finds its emitter done, and its `stepped` is discarded,
    // leaving `stepping` as the final state.
    step.open();
    await settle();

    expect(completed).toBe(true);
    expect(bloc.isClosed).toBe(true);
    expect(bloc.isDoneAfterStep).toBe(true);
    expect(seen).toEqual(['stepping']);
    expect(bloc.state).toBe('stepping');
  });

  it('reports an event added after close instead of throwing', async () => {
    const bloc = new FailureBloc();
    bloc.close();
    const late = new Boom('succeeds');
    expect(() => bloc.add(late)).not.toThrow();
    await settle();

    expect(bloc.state).toBe('initial');
    // A late event is logged as a warning, whereas other failures are logged as severe, but it
    // still reaches `onError` together with the event itself.
    expect(bloc.log.warning).toHaveBeenCalledWith('add Boom:: bloc is closed, event ignored', expect.any(Error));
    expect(bloc.errors).toEqual([[expect.any(Error), late]]);
  });
});

describe('handler failures', () => {
  it.each(['throws', 'rejects'] as const)(
    'a handler that %s is logged and passed to onError; its kind still works',
    async (how) => {
      const bloc = new FailureBloc();
      const failing = new Boom(how);
      bloc.add(failing);
      await settle();
      // A failed run completes its own observable without passing the error on, so the
      // subscription for this event class survives and handles the second event.
      bloc.add(new Boom('succeeds'));
      await settle();

      expect(bloc.errors).toEqual([[new Error(how === 'throws' ? 'thrown' : 'rejected'), failing]]);
      expect(bloc.log.severe).toHaveBeenCalledWith('handle Boom:: handler failed', expect.any(Error));
      expect(bloc.state).toBe('boom survived');
    },
  );

  it('reports an event that no handler takes', async () => {
    const bloc = new FailureBloc();
    const stray = new Unhandled();
    // No registered class matches, so `add` reports the event at once and queues nothing.
    bloc.add(stray);
    await settle();

    expect(bloc.log.severe).toHaveBeenCalledWith('add Unhandled:: no handler, event ignored', expect.any(Error));
    expect(bloc.errors).toEqual([[expect.any(Error), stray]]);
  });

  it('a hook that throws is logged, not raised', async () => {
    class FragileBloc extends FailureBloc {
      /**
       * Replaces the recording hook, so the failure of the handler is followed by a second one
       * inside the reporting itself.
       */
      protected override onError(): void {
        throw new Error('hook');
      }
    }
    const bloc = new FragileBloc();
    bloc.add(new Boom('rejects'));
    await settle();
    // The hook's error is caught and logged under its own message, separately from the handler
    // failure logged before it.
    expect(bloc.log.severe).toHaveBeenCalledWith('onError:: hook failed', new Error('hook'));
  });
});
