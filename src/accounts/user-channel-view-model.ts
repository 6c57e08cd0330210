/** One channel of a message account. Compares by identity only. */
export class UserChannelViewModel {
  constructor(
    readonly userId: string,
    /** Its message account. */
    readonly svId: string,
    readonly id: string,
    readonly name: string,
    readonly describe: string | null,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return (
      `UserChannelViewModel{userId: ${this.userId}, svId: ${this.svId}, id: ${this.id}, name: ${this.name}, ` +
      `describe: ${this.describe}}`
    );
  }
}
