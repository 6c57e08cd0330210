/** The outcome of the last push registration; printed as "NotificationStatus." and the member's name. */
export class NotificationStatus {
  static readonly none = new NotificationStatus('none');
  static readonly denied = new NotificationStatus('denied');
  static readonly granted = new NotificationStatus('granted');

  private constructor(readonly name: string) {}

  toString(): string {
    return `NotificationStatus.${this.name}`;
  }
}
