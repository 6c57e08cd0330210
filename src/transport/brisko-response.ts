/** Transport status of one exchange; printed as "BriskoResponse." and the member's name. */
export class BriskoResponse {
  static readonly ok = new BriskoResponse('ok', 0);
  static readonly errorSession = new BriskoResponse('errorSession', -10);
  static readonly outOfService = new BriskoResponse('outOfService', -11);
  static readonly resourceLocked = new BriskoResponse('resourceLocked', -12);
  static readonly failed = new BriskoResponse('failed', -13);
  static readonly tooManyRetries = new BriskoResponse('tooManyRetries', -90);
  static readonly timeout = new BriskoResponse('timeout', -99);

  static readonly values: readonly BriskoResponse[] = [
    BriskoResponse.ok,
    BriskoResponse.errorSession,
    BriskoResponse.outOfService,
    BriskoResponse.resourceLocked,
    BriskoResponse.failed,
    BriskoResponse.tooManyRetries,
    BriskoResponse.timeout,
  ];

  private constructor(
    readonly name: string,
    readonly code: number,
  ) {}

  /** The member with that code; `failed` for every code outside the table. */
  static fromCode(code: number): BriskoResponse {
    return BriskoResponse.values.find((member) => member.code === code) ?? BriskoResponse.failed;
  }

  toString(): string {
    return `BriskoResponse.${this.name}`;
  }
}

/** Raised when no transport session could be set up. */
export class BriskoResponseFailure extends Error {
  readonly brr: BriskoResponse;

  constructor(readonly code: number) {
    super();
    this.brr = BriskoResponse.fromCode(code);
    this.message = this.toString();
    this.name = 'BriskoResponseFailure';
  }

  override toString(): string {
    return `BriskoResponseFailure(code: ${this.code}, brr: ${this.brr})`;
  }
}
