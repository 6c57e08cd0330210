/** What a scope tag stands for: a whole message account or one of its channels. */
export class ChannelTagType {
  static readonly sv = new ChannelTagType('sv');
  static readonly channel = new ChannelTagType('channel');

  private constructor(readonly name: 'sv' | 'channel') {
    Object.freeze(this);
  }

  toString(): string {
    return `ChannelTagType.${this.name}`;
  }
}
