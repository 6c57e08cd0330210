/**
 * A port that this process has no implementation for: every call rejects, naming the port and the call,
 * so a test that forgot to pass one fails with a clear reason.
 */
export function unavailablePort<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get(_, member) {
      // Not a promise: awaiting or returning the port itself must not call into it.
      if (typeof member === 'symbol' || member === 'then') return undefined;
      return () => Promise.reject(new Error(`${name}.${member}:: not available on this platform`));
    },
  });
}
