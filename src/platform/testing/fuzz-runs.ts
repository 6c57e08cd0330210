/** Cases per property: a bounded count in a normal run, fifty times more under ZN_LONG=1. */
export function fuzzRuns(normal = 200): number {
  return process.env.ZN_LONG === '1' ? normal * 50 : normal;
}
