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
