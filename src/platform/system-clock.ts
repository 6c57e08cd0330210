import type { Clock, TimerHandle } from './clock';

/** The clock of the page and of Node alike: both have the same timer globals. */
export function createSystemClock(): Clock {
  const live = new Map<number, ReturnType<typeof setTimeout>>();
  let next = 1;
  return {
    now: () => Date.now(),
    setTimeout(callback, ms) {
      const id = next++;
      live.set(
        id,
        setTimeout(() => {
          live.delete(id);
          callback();
        }, ms),
      );
      return { id };
    },
    clearTimeout(handle: TimerHandle) {
      const timer = live.get(handle.id);
      if (timer !== undefined) clearTimeout(timer);
      live.delete(handle.id);
    },
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}
