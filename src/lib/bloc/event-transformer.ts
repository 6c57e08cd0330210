import { exhaustMap, mergeMap, type Observable, switchMap } from 'rxjs';

/**
 * Decides how the events of one kind reach their handler. `handle` runs the handler for one event and
 * completes when it is done; unsubscribing from it supersedes the handler.
 */
export type EventTransformer<E> = (
  events: Observable<E>,
  handle: (event: E) => Observable<never>,
) => Observable<unknown>;

/** Every event starts its handler at once, alongside those still running. */
export function concurrent<E>(): EventTransformer<E> {
  return (events, handle) => events.pipe(mergeMap(handle));
}

/** An event that arrives while a handler of its kind runs is ignored. */
export function droppable<E>(): EventTransformer<E> {
  return (events, handle) => events.pipe(exhaustMap(handle));
}

/** A new event supersedes the running handler of its kind, whose later emissions are discarded. */
export function restartable<E>(): EventTransformer<E> {
  return (events, handle) => events.pipe(switchMap(handle));
}
