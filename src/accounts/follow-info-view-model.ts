/** One follow: a whole message account (no channel) or one of its channels. Compares by identity only. */
export class FollowInfoViewModel {
  constructor(
    /** Server id of the user who follows. */
    readonly userId: string,
    readonly svId: string,
    /** Null for a follow of the whole message account. */
    readonly channelId: string | null,
    /** As the server gives it. */
    readonly followTime: number,
  ) {
    Object.freeze(this);
  }

  /** The same account and the same channel (or both none); the follow time does not count. */
  isSameFollow(other: FollowInfoViewModel): boolean {
    return this.svId === other.svId && this.channelId === other.channelId;
  }

  toString(): string {
    return (
      `FollowInfoViewModel{userId: ${this.userId}, svId: ${this.svId}, channelId: ${this.channelId}, ` +
      `followTime: ${this.followTime}}`
    );
  }
}
