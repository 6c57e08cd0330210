/*
 * Holds the sign-in and deletion data as one frozen value that is replaced, not changed. Two copy
 * methods split the work: `flowCopy` moves the sign-in on and clears token and user unless they
 * are given, while `deletionCopy` touches the deletion fields and keeps the rest. Both go through
 * the constructor, so each copy is frozen too. A new field has to be added to the constructor and
 * to `equals`, or copies lose it and changes to it go unnoticed.
 */
import { AuthFlowStatus } from './auth-flow-status';
import { DeleteAccountError } from './delete-account-error';
import type { UserViewModel } from './user-view-model';

export interface AuthenticationFields {
  readonly flow: AuthFlowStatus;
  /** The terminal token for the passport page. */
  readonly token: string | null;
  readonly user: UserViewModel | null;
  /** The auto-login attempt at start has finished. */
  readonly autoLoginChecked: boolean;
  /** The password typed in the deletion form. */
  readonly deletePassword: string | null;
  readonly deleteError: DeleteAccountError;
}

/** What the sign-in screens show. Compares by value; the user by identity. */
export class AuthenticationState implements AuthenticationFields {
  static readonly initial = new AuthenticationState({
    flow: AuthFlowStatus.initial,
    token: null,
    user: null,
    autoLoginChecked: false,
    deletePassword: null,
    deleteError: DeleteAccountError.none,
  });

  readonly flow: AuthFlowStatus;
  readonly token: string | null;
  readonly user: UserViewModel | null;
  readonly autoLoginChecked: boolean;
  readonly deletePassword: string | null;
  readonly deleteError: DeleteAccountError;

  constructor(fields: AuthenticationFields) {
    this.flow = fields.flow;
    this.token = fields.token;
    this.user = fields.user;
    this.autoLoginChecked = fields.autoLoginChecked;
    this.deletePassword = fields.deletePassword;
    this.deleteError = fields.deleteError;
    // Shallow: the fields cannot be reassigned, but the objects they point to are not frozen by
    // this call.
    Object.freeze(this);
  }

  /** `token` and `user` are taken as given: a copy that does not give them leaves them null. */
  flowCopy(change: {
    flow?: AuthFlowStatus;
    autoLoginChecked?: boolean;
    token?: string | null;
    user?: UserViewModel | null;
  }): AuthenticationState {
    // The spread carries over the deletion fields. With `??` a given false still counts, so
    // `autoLoginChecked: false` is applied, while undefined keeps the old value.
    return new AuthenticationState({
      ...this,
      flow: change.flow ?? this.flow,
      autoLoginChecked: change.autoLoginChecked ?? this.autoLoginChecked,
      token: change.token ?? null,
      user: change.user ?? null,
    });
  }

  /**
   * The error must be stated on each call. A null password means "keep the old one", so this
   * method cannot set it back to null.
   */
  deletionCopy(change: { deleteError: DeleteAccountError; deletePassword?: string | null }): AuthenticationState {
    return new AuthenticationState({
      ...this,
      deleteError: change.deleteError,
      deletePassword: change.deletePassword ?? this.deletePassword,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AuthenticationState &&
      other.flow.equals(this.flow) &&
      other.token === this.token &&
      other.user === this.user &&
      other.autoLoginChecked === this.autoLoginChecked &&
      other.deletePassword === this.deletePassword &&
      other.deleteError === this.deleteError
    );
  }

  /** Without the token and the typed password. */
  toString(): string {
    const { status, step, isLogin } = this.flow;
    return (
      `AuthenticationState(flow: (${status}, ${step}, ${isLogin}), token: ${this.token === null ? 'null' : '***'}, ` +
      `user: ${this.user}, autoLoginChecked: ${this.autoLoginChecked}, ` +
      `deletePassword: ${this.deletePassword === null ? 'null' : '***'}, deleteError: ${this.deleteError})`
    );
  }

  /**
   * Makes `JSON.stringify` use the masked text; without it the token and the typed password would
   * be written out as plain fields.
   */
  toJSON(): string {
    return this.toString();
  }
}
