export interface ActiveFollowFields {
  readonly channelId?: string | null;
  readonly svId?: string | null;
  readonly isAll?: boolean;
}

/**
 * A scope: all messages (`isAll`), one message account (`svId` without `channelId`) or one of its channels.
 * Compares by identity only.
 */
export class ActiveFollowInfo {
  readonly channelId: string | null;
  readonly svId: string | null;
  readonly isAll: boolean;

  constructor(fields: ActiveFollowFields = {}) {
    this.channelId = fields.channelId ?? null;
    this.svId = fields.svId ?? null;
    this.isAll = fields.isAll ?? false;
    Object.freeze(this);
  }

  toString(): string {
    return `ActiveFollowInfo{channelId: ${this.channelId}, svId: ${this.svId}, isAll: ${this.isAll}}`;
  }
}
