export interface MessageRequestConstraintsFields {
  /** Lowest index of the window, inclusive; null leaves it open. */
  readonly startIndex?: number | null;
  /** Highest index of the window, inclusive; null leaves it open. */
  readonly endIndex?: number | null;
  /** The last publication time the server reported with a window; echoed back as "last_pub". */
  readonly lastPubTime?: number | null;
  /** True: the reader also loads the templates of the nimbos it returns. */
  readonly withTemplate?: boolean | null;
}

export interface ConstraintsChanges {
  readonly startIndex?: number;
  readonly endIndex?: number;
  readonly withTemplate?: boolean;
}

/** A window of nimbo indexes, as a request and as what a page covers. Compares by identity. */
export class MessageRequestConstraints {
  readonly startIndex: number | null;
  readonly endIndex: number | null;
  readonly lastPubTime: number | null;
  readonly withTemplate: boolean | null;

  constructor(fields: MessageRequestConstraintsFields = {}) {
    this.startIndex = fields.startIndex ?? null;
    this.endIndex = fields.endIndex ?? null;
    this.lastPubTime = fields.lastPubTime ?? null;
    this.withTemplate = fields.withTemplate ?? null;
    Object.freeze(this);
  }

  /** A missing change keeps the old value; `lastPubTime` always stays. */
  copyWith(changes: ConstraintsChanges): MessageRequestConstraints {
    return new MessageRequestConstraints({
      startIndex: changes.startIndex ?? this.startIndex,
      endIndex: changes.endIndex ?? this.endIndex,
      lastPubTime: this.lastPubTime,
      withTemplate: changes.withTemplate ?? this.withTemplate,
    });
  }

  toString(): string {
    return (
      `MessageRequestConstraints(startIndex: ${this.startIndex}, endIndex: ${this.endIndex}, ` +
      `lastPubTime: ${this.lastPubTime}, withTemplate: ${this.withTemplate})`
    );
  }
}
