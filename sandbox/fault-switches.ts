/** One way to misbehave on a request; the target is a command word ("BRSESS", ...) or an API path. */
export type Fault =
  /** Answer with the 4-byte status frame instead of a reply. */
  | { readonly status: number }
  /** Answer an API call or an account command with the sealed reply {"r": code}. */
  | { readonly replyCode: number }
  /** Wait this many (real) milliseconds before answering. */
  | { readonly delayMs: number }
  /** Close the connection without answering. */
  | { readonly close: true }
  /** Send the reply in pieces cut at these byte offsets. */
  | { readonly splitAt: readonly number[] }
  /** Send a "Z" body that holds no zlib stream. */
  | { readonly badZlib: true }
  /** Send a plain body that is not UTF-8. */
  | { readonly badUtf8: true }
  /** Flip a bit of the reply envelope's tag. */
  | { readonly tamperTag: true }
  /** Answer "BRCERT" with an empty text. */
  | { readonly emptyCertificate: true }
  /** Send exactly these bytes. */
  | { readonly raw: Uint8Array }
  /** Before answering, send a forged reply from another UDP port (only the real one may be taken). */
  | { readonly spoofDatagram: true }
  /** Answer a successful accounts call with "d" null. */
  | { readonly nullData: true }
  /** Give every tuple of an accounts reply one item too many. */
  | { readonly malformedTuples: true };

interface Armed {
  readonly target: string;
  readonly fault: Fault;
  remaining: number;
}

/** Faults armed for the next requests to a target, used up in the order they were added. */
export class FaultSwitches {
  private armed: Armed[] = [];

  /** Arms a fault for the next `times` requests to the target (Infinity: until cleared). */
  add(target: string, fault: Fault, times = 1): void {
    this.armed.push({ target, fault, remaining: times });
  }

  /** Takes every fault armed for the target, at most one of each kind of entry, and counts it used. */
  take(target: string): Fault[] {
    const taken: Fault[] = [];
    const kinds = new Set<string>();
    for (const entry of this.armed) {
      const kind = Object.keys(entry.fault)[0]!;
      if (entry.target !== target || kinds.has(kind)) continue;
      kinds.add(kind);
      taken.push(entry.fault);
      entry.remaining--;
    }
    this.armed = this.armed.filter((entry) => entry.remaining > 0);
    return taken;
  }

  clear(): void {
    this.armed = [];
  }
}
