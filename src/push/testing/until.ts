/** Waits in real time (sockets do their work meanwhile) until the condition holds; fails after `timeoutMs`. */
export async function until(condition: () => boolean, what: string, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`until:: timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/** Lets socket events and promise reactions that are already under way run. */
export async function settleIo(ms = 30): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ms));
}
