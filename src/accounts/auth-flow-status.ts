import { AuthStatus } from './auth-status';
import { LoginStep } from './login-step';

/** The sign-in progress as the login screens follow it. Compares by value. */
export class AuthFlowStatus {
  static readonly initial = new AuthFlowStatus(AuthStatus.unknown, LoginStep.login, true);

  constructor(
    readonly status: AuthStatus,
    readonly step: LoginStep,
    /** True from the login button (the passport's login page), false from the register button. */
    readonly isLogin: boolean,
  ) {
    Object.freeze(this);
  }

  copyWith(change: { status: AuthStatus; step?: LoginStep; isLogin?: boolean }): AuthFlowStatus {
    return new AuthFlowStatus(change.status, change.step ?? this.step, change.isLogin ?? this.isLogin);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AuthFlowStatus &&
      other.status === this.status &&
      other.step === this.step &&
      other.isLogin === this.isLogin
    );
  }
}
