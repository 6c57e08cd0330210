/** Ways the list path misbehaves, each armed for a number of replies. */
export type NimboFault =
  /** The newest entry of "nimbo" carries three values instead of four. */
  | 'malformedEntry'
  /** The reply holds no nimbos and no window, whatever the service has. */
  | 'emptyWindow'
  /** A nimbo entry names a uuid that "mpMsg" lacks. */
  | 'missingBody';

export class NimboFaults {
  private readonly armed = new Map<NimboFault, number>();

  arm(fault: NimboFault, times = 1): void {
    this.armed.set(fault, (this.armed.get(fault) ?? 0) + times);
  }

  /** True, and one use fewer, when the fault is armed. */
  take(fault: NimboFault): boolean {
    const left = this.armed.get(fault) ?? 0;
    if (left <= 0) return false;
    this.armed.set(fault, left - 1);
    return true;
  }

  clear(): void {
    this.armed.clear();
  }
}
