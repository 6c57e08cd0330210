/** Something started, with the way to undo it when its partner fails. */
export interface Startable<T> {
  start(): Promise<T>;
  undo(started: T): Promise<void>;
}

/**
 * Starts both at once and resolves once both are up. When either fails, the other is undone as soon as it is
 * up (or has failed too), and the first failure is raised.
 */
export async function startTogether<A, B>(first: Startable<A>, second: Startable<B>): Promise<[A, B]> {
  const [a, b] = await Promise.allSettled([begin(first), begin(second)]);
  if (a.status === 'fulfilled' && b.status === 'fulfilled') return [a.value, b.value];
  if (a.status === 'fulfilled') await first.undo(a.value).catch(() => undefined);
  if (b.status === 'fulfilled') await second.undo(b.value).catch(() => undefined);
  throw a.status === 'rejected' ? a.reason : (b as PromiseRejectedResult).reason;
}

/** A start that throws before it returns its promise fails like one that rejects. */
async function begin<T>(startable: Startable<T>): Promise<T> {
  return await startable.start();
}
