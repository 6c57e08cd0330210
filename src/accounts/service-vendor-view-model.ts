/** One message account as a user knows it. Compares by identity only. */
export class ServiceVendorViewModel {
  constructor(
    readonly id: string,
    readonly name: string,
    /** Image address. */
    readonly avatar: string | null,
    readonly describe: string | null,
    readonly userId: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return (
      `ServiceVendorViewModel{id: ${this.id}, name: ${this.name}, avatar: ${this.avatar}, ` +
      `describe: ${this.describe}, userId: ${this.userId}}`
    );
  }
}
