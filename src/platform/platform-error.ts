/** A platform service failed to answer what it was asked; the app's own faults are other errors. */
export class PlatformError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'PlatformError';
  }
}
