type ExitAction = () => void;

let bound: ExitAction | null = null;

/**
 * What leaving "/messages" does: the root view binds the follows state machine's scope reset here while its
 * state machines live. Returns the call that unbinds it.
 */
export function bindMessagesRouteExit(action: ExitAction): () => void {
  bound = action;
  return () => {
    if (bound === action) bound = null;
  };
}

/** The exit action of the "/messages" route; leaving is always allowed. */
export function leaveMessagesRoute(): void {
  bound?.();
}
