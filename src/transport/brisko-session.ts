/** A session the server handed out; it is given up 61 s before the server ends it. */
export class BriskoSession {
  static readonly EARLY_END_MS = 61_000;

  constructor(
    readonly id: string,
    /** Local epoch milliseconds. */
    readonly expireAt: number,
  ) {}

  /** The "BRSESS" reply: the id, one space, the server's end of the session in Unix seconds. */
  static fromReply(reply: string): BriskoSession {
    const space = reply.indexOf(' ');
    const id = space < 0 ? reply : reply.slice(0, space);
    const seconds = space < 0 ? undefined : reply.slice(space + 1).split(' ')[0];
    if (!/^\S+$/.test(id)) throw new Error('BRSESS reply has no session id');
    if (seconds === undefined || !/^\d+$/.test(seconds)) throw new Error('BRSESS reply has no decimal end time');
    const expireAt = Number(seconds) * 1000 - BriskoSession.EARLY_END_MS;
    if (!Number.isSafeInteger(expireAt)) throw new Error('BRSESS reply has an end time out of range');
    return new BriskoSession(id, expireAt);
  }

  isLiveAt(now: number): boolean {
    return now < this.expireAt;
  }

  toString(): string {
    return `SESSION::{ID: ${this.id}, EXPIRE_AT: ${new Date(this.expireAt).toISOString()}}`;
  }
}
