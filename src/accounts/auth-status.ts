/** Sign-in progress as `AuthRepository` broadcasts it; each prints as its type and member name. */
export enum AuthStatus {
  /** Nothing decided yet. */
  unknown = 'AuthStatus.unknown',
  authenticated = 'AuthStatus.authenticated',
  /** No user; sign-in needed. */
  unauthenticated = 'AuthStatus.unauthenticated',
  /** A command is under way. */
  authenticating = 'AuthStatus.authenticating',
  /** A terminal token is available; the passport page may be shown. */
  readyAuthenticate = 'AuthStatus.readyAuthenticate',
  /** The last command failed. */
  authenticateError = 'AuthStatus.authenticateError',
}
