/** A state that compares by value. */
export interface Equatable {
  equals(other: unknown): boolean;
}

function isEquatable(value: unknown): value is Equatable {
  return typeof value === 'object' && value !== null && typeof (value as Partial<Equatable>).equals === 'function';
}

/** Value equality through the state's own `equals` when it has one, identity otherwise. */
export function stateEquals<State>(a: State, b: State): boolean {
  if (Object.is(a, b)) return true;
  return isEquatable(a) && a.equals(b);
}
