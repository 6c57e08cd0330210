import type { MessageRequestConstraints } from './message-request-constraints';
import type { NimboMessageViewModel } from './nimbo-message-view-model';
import type { ScopeCursors } from './scope-cursors';
import type { TemplateSnapshot } from './template-snapshot';

export interface MessagePageFields {
  /** Null for the all-messages view. */
  readonly serviceId?: string | null;
  /** Null for an account or the all-messages view. */
  readonly channelId?: string | null;
  /** Newest first: by index for one scope, by `createdAt` in the all-messages view. */
  readonly messages?: readonly NimboMessageViewModel[] | null;
  readonly templates?: readonly TemplateSnapshot[] | null;
  /** As a reader returns it: the window the page covers; once normalised: the next older request. */
  readonly nextConstraints?: MessageRequestConstraints | null;
  /** The all-messages view's windows per scope, in the same two meanings. */
  readonly cursors?: ScopeCursors | null;
  /** True: nothing older to load. */
  readonly isEnd?: boolean | null;
}

export type MessagePageChanges = Omit<MessagePageFields, 'serviceId' | 'channelId'>;

function sameList<T>(a: readonly T[] | null, b: readonly T[] | null): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  return a.every((item, i) => item === b[i]);
}

function sameCursors(a: ScopeCursors | null, b: ScopeCursors | null): boolean {
  if (a === b) return true;
  if (!a || !b || a.size !== b.size) return false;
  for (const [key, window] of a) if (b.get(key) !== window) return false;
  return true;
}

/** What one read of one scope yields, and what the message state keeps per scope. */
export class MessagePageData {
  static readonly empty = new MessagePageData();
  static readonly end = new MessagePageData({ isEnd: true });

  readonly serviceId: string | null;
  readonly channelId: string | null;
  readonly messages: readonly NimboMessageViewModel[] | null;
  readonly templates: readonly TemplateSnapshot[] | null;
  readonly nextConstraints: MessageRequestConstraints | null;
  readonly cursors: ScopeCursors | null;
  readonly isEnd: boolean | null;

  constructor(fields: MessagePageFields = {}) {
    this.serviceId = fields.serviceId ?? null;
    this.channelId = fields.channelId ?? null;
    this.messages = fields.messages ?? null;
    this.templates = fields.templates ?? null;
    this.nextConstraints = fields.nextConstraints ?? null;
    this.cursors = fields.cursors ?? null;
    this.isEnd = fields.isEnd ?? null;
    Object.freeze(this);
  }

  /** A missing change keeps the old value; the scope always stays, and the lists are shared, not copied. */
  copyWith(changes: MessagePageChanges): MessagePageData {
    return new MessagePageData({
      serviceId: this.serviceId,
      channelId: this.channelId,
      messages: changes.messages ?? this.messages,
      templates: changes.templates ?? this.templates,
      nextConstraints: changes.nextConstraints ?? this.nextConstraints,
      cursors: changes.cursors ?? this.cursors,
      isEnd: changes.isEnd ?? this.isEnd,
    });
  }

  /** Field by field; lists element by element, the records in them by identity. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof MessagePageData)) return false;
    return (
      this.serviceId === other.serviceId &&
      this.channelId === other.channelId &&
      sameList(this.messages, other.messages) &&
      sameList(this.templates, other.templates) &&
      this.nextConstraints === other.nextConstraints &&
      sameCursors(this.cursors, other.cursors) &&
      this.isEnd === other.isEnd
    );
  }

  /** Whether both pages show the same account and channel. */
  sameScope(other: MessagePageData): boolean {
    return this.serviceId === other.serviceId && this.channelId === other.channelId;
  }
}
