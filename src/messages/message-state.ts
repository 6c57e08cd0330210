import { LoadingStatus } from './loading-status';
import type { MessagePageData } from './message-page-data';
import type { ScrollTarget } from './scroll-target';

export interface MessageStateFields {
  /** The shown scope's page, normalised. */
  readonly page: MessagePageData | null;
  /** The uuid of the nimbo that carries the read divider. */
  readonly dividerMessageId: string | null;
  readonly scrollTarget: ScrollTarget | null;
  readonly status: LoadingStatus;
  /** New nimbos went to the top and the reader has not been taken to them yet. */
  readonly hasNewMessages: boolean;
}

export interface MessageStateChanges {
  readonly page?: MessagePageData;
  readonly scrollTarget?: ScrollTarget;
  readonly status?: LoadingStatus;
  readonly hasNewMessages?: boolean;
}

/** What the message page shows. Compares by value; the page by its own equality, the scroll target by identity. */
export class MessageState implements MessageStateFields {
  static readonly initial = new MessageState({
    page: null,
    dividerMessageId: null,
    scrollTarget: null,
    status: LoadingStatus.idle,
    hasNewMessages: false,
  });

  readonly page: MessagePageData | null;
  readonly dividerMessageId: string | null;
  readonly scrollTarget: ScrollTarget | null;
  readonly status: LoadingStatus;
  readonly hasNewMessages: boolean;

  constructor(fields: MessageStateFields) {
    this.page = fields.page;
    this.dividerMessageId = fields.dividerMessageId;
    this.scrollTarget = fields.scrollTarget;
    this.status = fields.status;
    this.hasNewMessages = fields.hasNewMessages;
    Object.freeze(this);
  }

  /** A missing change keeps the old value; the divider always stays. */
  copyWith(changes: MessageStateChanges): MessageState {
    return new MessageState({
      page: changes.page ?? this.page,
      dividerMessageId: this.dividerMessageId,
      scrollTarget: changes.scrollTarget ?? this.scrollTarget,
      status: changes.status ?? this.status,
      hasNewMessages: changes.hasNewMessages ?? this.hasNewMessages,
    });
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof MessageState)) return false;
    const samePage = this.page === other.page || this.page?.equals(other.page) === true;
    return (
      samePage &&
      this.dividerMessageId === other.dividerMessageId &&
      this.scrollTarget === other.scrollTarget &&
      this.status === other.status &&
      this.hasNewMessages === other.hasNewMessages
    );
  }

  toString(): string {
    return (
      `MessageState(messages: ${this.page?.messages?.length ?? 'null'}, divider: ${this.dividerMessageId}, ` +
      `status: ${this.status}, hasNewMessages: ${this.hasNewMessages})`
    );
  }
}
