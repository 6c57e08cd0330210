/** How far the message list has got with loading. */
export class LoadingStatus {
  /**
   * The private constructor leaves these five instances as the whole set, so statuses can be
   * compared by identity.
   */
  static readonly idle = new LoadingStatus('idle');
  static readonly loadingNewData = new LoadingStatus('loadingNewData');
  static readonly animatingNewData = new LoadingStatus('animatingNewData');
  static readonly loadingOldData = new LoadingStatus('loadingOldData');
  static readonly complete = new LoadingStatus('complete');

  private constructor(readonly name: string) {
    // The instances are shared, so freezing keeps one user from altering them for others.
    Object.freeze(this);
  }

  toString(): string {
    return `LoadingStatus.${this.name}`;
  }
}
