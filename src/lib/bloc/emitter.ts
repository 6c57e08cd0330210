/** What a handler calls to publish states. Calls after the handler is done are discarded. */
export interface Emitter<State> {
  (state: State): void;
  /** True once the handler has finished, been superseded by a restart, or its bloc has closed. */
  readonly isDone: boolean;
}

export interface EmitterControl<State> {
  readonly emit: Emitter<State>;
  /** Ends the handler's right to publish. */
  finish(): void;
}

export function createEmitter<State>(publish: (state: State) => void): EmitterControl<State> {
  let done = false;
  const emit = ((state: State) => {
    if (!done) publish(state);
  }) as Emitter<State>;
  Object.defineProperty(emit, 'isDone', { get: () => done });
  return {
    emit,
    finish: () => {
      done = true;
    },
  };
}
