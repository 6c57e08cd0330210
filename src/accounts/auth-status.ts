/** Sign-in progress as `AuthRepository` broadcasts it. */
export enum AuthStatus {
  /** Nothing decided yet. */
  unknown = 'unknown',
  authenticated = 'authenticated',
  /** No user; sign-in needed. */
  unauthenticated = 'unauthenticated',
  /** A command is under way. */
  authenticating = 'authenticating',
  /** A terminal token is available; the passport page may be shown. */
  readyAuthenticate = 'readyAuthenticate',
  /** The last command failed. */
  authenticateError = 'authenticateError',
}
