/** Median of the samples (milliseconds or any unit). */
export function median(samples: readonly number[]): number {
  if (samples.length === 0) throw new Error('median:: no samples');
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Runs `task` `warmup` times unmeasured, then `runs` times, and returns each run's milliseconds. */
export async function sample(task: () => Promise<unknown> | unknown, runs: number, warmup = 5): Promise<number[]> {
  for (let i = 0; i < warmup; i++) await task();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await task();
    times.push(performance.now() - start);
  }
  return times;
}

/** One line: the candidate's and the baseline's medians, their ratio, and the goal it must meet. */
export function report(label: string, candidate: readonly number[], baseline: readonly number[], goal?: number): void {
  const c = median(candidate);
  const b = median(baseline);
  const ratio = c / b;
  const verdict = goal === undefined ? '' : ratio <= goal ? `  (goal <= ${goal}: met)` : `  (goal <= ${goal}: MISSED)`;
  console.log(`${label}: ${c.toFixed(3)} ms vs baseline ${b.toFixed(3)} ms  ratio ${ratio.toFixed(2)}${verdict}`);
}

/**
 * Runs candidate and baseline alternately, so that drift in the machine's speed falls on both alike, and
 * returns their milliseconds without the first tenth of the runs.
 */
export async function interleaved(
  runs: number,
  candidate: (i: number) => Promise<unknown>,
  baseline: (i: number) => unknown,
  before: () => unknown = () => undefined,
): Promise<[number[], number[]]> {
  const c: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < runs; i++) {
    before();
    let start = performance.now();
    await candidate(i);
    c.push(performance.now() - start);
    before();
    start = performance.now();
    const result = baseline(i);
    if (result instanceof Promise) await result;
    b.push(performance.now() - start);
  }
  const warm = Math.floor(runs / 10);
  return [c.slice(warm), b.slice(warm)];
}
