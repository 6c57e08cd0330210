/** Why the last account deletion failed. */
export enum DeleteAccountError {
  none = 'none',
  /** The service answered -14. */
  passwordError = 'passwordError',
  unknown = 'unknown',
}
