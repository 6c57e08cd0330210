/** One load per key shared by every caller; a load that gives nothing is dropped so that a later call tries again. */
export class PromiseCache<T> {
  private readonly loads = new Map<string, Promise<T | null>>();

  get(key: string, load: () => Promise<T | null>): Promise<T | null> {
    let pending = this.loads.get(key);
    if (!pending) {
      pending = load().then((value) => {
        if (value === null) this.loads.delete(key);
        return value;
      });
      this.loads.set(key, pending);
    }
    return pending;
  }
}
