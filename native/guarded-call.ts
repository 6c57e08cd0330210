/** Runs a port's event handler so that a handler that throws cannot break the socket's event loop turn. */
export function guardedCall(label: string, call: () => void): void {
  try {
    call();
  } catch (error) {
    console.error(`${label}:: handler failed`, error);
  }
}
