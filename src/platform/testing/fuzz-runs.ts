/** Cases per property, the one setting every property test takes its count from. */
export const LONG_FUZZ_RUNS = 100_000;

/** A bounded count in a normal run; under ZN_LONG=1 every property runs at least `LONG_FUZZ_RUNS` cases. */
export function fuzzRuns(normal = 200): number {
  return process.env.ZN_LONG === '1' ? Math.max(normal, LONG_FUZZ_RUNS) : normal;
}
