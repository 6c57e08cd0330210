import type { ActiveFollowInfo } from '../accounts/active-follow-info';
import type { MessageRequestConstraints } from './message-request-constraints';
import type { ScopeCursors } from './scope-cursors';

/** An event of the message state machine; events compare by value over their fields (records by identity). */
export abstract class MessageEvent {
  protected abstract get fields(): readonly unknown[];

  equals(other: unknown): boolean {
    if (!(other instanceof MessageEvent) || other.constructor !== this.constructor) return false;
    const theirs = other.fields;
    return this.fields.every((field, i) => Object.is(field, theirs[i]));
  }
}

/** The message page's scope changed. */
export class LoadMessages extends MessageEvent {
  constructor(readonly scope: ActiveFollowInfo) {
    super();
  }
  protected get fields() {
    return [this.scope];
  }
}

/** The list neared its end: the next older page of the scope. */
export class LoadOlderMessages extends MessageEvent {
  constructor(
    readonly scope: ActiveFollowInfo,
    readonly nextConstraints: MessageRequestConstraints | null,
    readonly cursors: ScopeCursors | null,
  ) {
    super();
  }
  protected get fields() {
    return [this.scope, this.nextConstraints, this.cursors];
  }
}

/** The scroll-to-top control: back to the top, then read anything new. */
export class RefreshMessages extends MessageEvent {
  constructor(readonly scope: ActiveFollowInfo) {
    super();
  }
  protected get fields() {
    return [this.scope];
  }
}

/** A new nimbo arrived, or the app came back: read anything new. */
export class FetchNewMessages extends MessageEvent {
  constructor(
    readonly scope: ActiveFollowInfo,
    /** Senders pass false; nothing reads it. */
    readonly flag = false,
  ) {
    super();
  }
  protected get fields() {
    return [this.scope, this.flag];
  }
}

/** The reader was taken to the new nimbos. */
export class ClearNewMessageMark extends MessageEvent {
  protected get fields() {
    return [];
  }
}

/** Puts the read divider on a nimbo, or removes it (null). */
export class SetDivider extends MessageEvent {
  constructor(
    readonly scope: ActiveFollowInfo,
    readonly uuid: string | null,
  ) {
    super();
  }
  protected get fields() {
    return [this.scope, this.uuid];
  }
}

/** The divider control: scroll to the divider, loading older pages until it turns up. */
export class JumpToDivider extends MessageEvent {
  protected get fields() {
    return [];
  }
}

/** Sign-out: forget every page. */
export class ResetMessages extends MessageEvent {
  protected get fields() {
    return [];
  }
}
