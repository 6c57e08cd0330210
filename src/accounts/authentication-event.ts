import type { UserViewModel } from './user-view-model';

/** What the sign-in screens (and the bloc itself) tell `AuthenticationBloc`. */
export abstract class AuthenticationEvent {}

export class AutoLoginRequested extends AuthenticationEvent {}

export class LoginPrepareRequested extends AuthenticationEvent {
  /** True from the login button, false from the register button. */
  constructor(readonly isLogin: boolean) {
    super();
  }
}

export class LoginWithCodeRequested extends AuthenticationEvent {
  /** The one-time code the passport handed back. */
  constructor(readonly code: string) {
    super();
  }
}

export class UserRefreshed extends AuthenticationEvent {
  constructor(readonly user: UserViewModel) {
    super();
  }
}

export class LogoutRequested extends AuthenticationEvent {}

export class DeleteAccountStarted extends AuthenticationEvent {}

export class DeleteAccountPasswordChanged extends AuthenticationEvent {
  constructor(readonly password: string) {
    super();
  }
}

export class DeleteAccountConfirmed extends AuthenticationEvent {}
