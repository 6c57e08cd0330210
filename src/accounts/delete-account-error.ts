/** Why the last account deletion failed; each prints as its type and member name. */
export enum DeleteAccountError {
  none = 'DeleteAccountError.none',
  /** The service answered -14. */
  passwordError = 'DeleteAccountError.passwordError',
  unknown = 'DeleteAccountError.unknown',
}
