/** Reply codes of the account commands and the accounts paths (the transport's own are in `ServiceCodes`). */
export const AccountCodes = {
  ok: 0,
  /** Commands: a time outside the window, as a status frame. Account deletion: a wrong password. */
  staleTimestamp: -14,
  wrongPassword: -14,
  /** The call's "idt" is not the identity token of the login that signed it. */
  identityMismatch: -17,
  /** The signature fields of a command are malformed or their check value is wrong. */
  badCheckValue: -19,
  /** A passport code that is unknown, used or expired. */
  codeInvalid: -20,
  /** A passport code or identity token that was issued to another terminal. */
  otherTerminal: -21,
  /** An identity token that no login holds (signed out elsewhere, or the account was deleted). */
  identityUnknown: -22,
  badRequest: -400,
  forbidden: -403,
} as const;
