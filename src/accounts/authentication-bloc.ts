/*
 * Turns sign-in events into states: a handler that needs the service awaits the repository, then
 * emits a copy of the current state with a new flow, user or deletion error. Passport sign-in
 * comes in two halves, first LoginPrepareRequested fetching a terminal token, later
 * LoginWithCodeRequested passing the returned code to the repository. The repository's status
 * stream and the event bus emit no state themselves; they add events and so run through the same
 * handlers as the screens. Both subscriptions start in the constructor and last until close().
 */
import type { Subscription } from 'rxjs';
import { AppEvent } from '../core/app-event';
import { EventBus, type EventSubscription } from '../core/event-bus';
import { Logger } from '../core/logger';
import { LAST_ROUTE_PATH_KEY } from '../core/preference-keys';
import { Bloc, droppable } from '../lib/bloc';
import { platform } from '../platform/platform';
import type { Preferences } from '../platform/preferences';
import type { AuthFlowStatus } from './auth-flow-status';
import type { AuthRepository } from './auth-repository';
import { AuthStatus } from './auth-status';
import {
  type AuthenticationEvent,
  AutoLoginRequested,
  DeleteAccountConfirmed,
  DeleteAccountPasswordChanged,
  DeleteAccountStarted,
  LoginPrepareRequested,
  LoginWithCodeRequested,
  LogoutRequested,
  UserRefreshed,
} from './authentication-event';
import { AuthenticationState } from './authentication-state';
import { DeleteAccountError } from './delete-account-error';
import { LoginStep } from './login-step';

/** The deletion's answer to a wrong password. */
const WRONG_PASSWORD = -14;

export interface AuthenticationBlocDependencies {
  readonly preferences: () => Preferences;
  readonly eventBus: () => EventBus;
}

/**
 * Both entries are functions, so the platform and the bus are looked up when a bloc needs them and
 * not when this module loads. The bus is fetched once, in the constructor; the preferences are
 * fetched again at each sign-out.
 */
const defaultDependencies: AuthenticationBlocDependencies = {
  preferences: () => platform().preferences,
  eventBus: () => EventBus.instance,
};

/** The sign-in as the screens follow it: auto-login, the passport flow, the session user, sign-out, deletion. */
export class AuthenticationBloc extends Bloc<AuthenticationEvent, AuthenticationState> {
  private readonly log = Logger.get('AuthenticationBloc');
  private readonly statusSubscription: Subscription;
  private readonly busSubscription: EventSubscription;

  constructor(
    readonly authRepository: AuthRepository,
    private readonly dependencies: AuthenticationBlocDependencies = defaultDependencies,
  ) {
    super(AuthenticationState.initial, { logger: Logger.get('AuthenticationBloc') });
    this.on(AutoLoginRequested, (_, emit) => this.onAutoLogin(emit));
    // One passport flow at a time: a second press while the token is being fetched would open a second frame.
    this.on(LoginPrepareRequested, (event, emit) => this.onLoginPrepare(event, emit), droppable());
    this.on(LoginWithCodeRequested, (event, emit) => this.onLoginWithCode(event, emit));
    this.on(UserRefreshed, (event, emit) =>
      emit(this.state.flowCopy({ flow: this.flowOf(AuthStatus.authenticated, LoginStep.done), user: event.user })),
    );
    // The order matters: the stored route goes only after the repository has signed out, and the
    // initial state comes last. If either await rejects, the steps after it do not run and the
    // screens keep the state they had.
    this.on(LogoutRequested, async (_, emit) => {
      await this.authRepository.logout();
      await this.dependencies.preferences().remove(LAST_ROUTE_PATH_KEY);
      emit(AuthenticationState.initial);
    });
    this.on(DeleteAccountStarted, (_, emit) =>
      emit(this.state.deletionCopy({ deleteError: DeleteAccountError.none, deletePassword: '' })),
    );
    this.on(DeleteAccountPasswordChanged, (event, emit) =>
      emit(this.state.deletionCopy({ deleteError: DeleteAccountError.none, deletePassword: event.password })),
    );
    this.on(DeleteAccountConfirmed, (_, emit) => this.onDeleteAccount(emit));

    // Statuses other than authenticated are ignored. The user is read from the repository when the
    // status arrives, and without one no event is added, so UserRefreshed carries a real user.
    this.statusSubscription = authRepository.status.subscribe((status) => {
      if (status !== AuthStatus.authenticated) return;
      this.log.info('authenticated refresh user');
      const user = this.authRepository.currentUser;
      if (user) this.add(new UserRefreshed(user));
    });
    // Listens to every AppEvent but acts on this one name; the sign-out then runs exactly as if a
    // screen had asked for it.
    this.busSubscription = dependencies.eventBus().listen(AppEvent, (event) => {
      if (event.name === 'noti_logout') this.add(new LogoutRequested());
    });
  }

  /**
   * Both sources are cut off before the bloc itself closes, so neither can add an event to a
   * closed bloc.
   */
  override close(): void {
    this.statusSubscription.unsubscribe();
    this.busSubscription.cancel();
    super.close();
  }

  /**
   * Builds on the flow in the state at the time of the call, so a handler calls it after its await
   * and not before. An omitted step or isLogin reaches copyWith as undefined.
   */
  private flowOf(status: AuthStatus, step?: LoginStep, isLogin?: boolean): AuthFlowStatus {
    return this.state.flow.copyWith({ status, step, isLogin });
  }

  private async onAutoLogin(emit: (state: AuthenticationState) => void): Promise<void> {
    await this.authRepository.autoLogin();
    // Read only after autoLogin() has settled. Both branches set autoLoginChecked, so the check
    // counts as done whether or not a user was restored.
    const { activeUserId, currentUser } = this.authRepository;
    if (activeUserId === null) {
      emit(this.state.flowCopy({ autoLoginChecked: true }));
      return;
    }
    this.log.info(
      `activeUserId: ${activeUserId}, T: ${currentUser?.nimboId ?? null} | BASE:${currentUser?.baseId ?? null}` +
        ` | EXP:${currentUser?.expiredAt ?? null}`,
    );
    emit(
      this.state.flowCopy({
        flow: this.flowOf(AuthStatus.authenticated, LoginStep.done),
        user: currentUser,
        autoLoginChecked: true,
      }),
    );
  }

  private async onLoginPrepare(
    event: LoginPrepareRequested,
    emit: (state: AuthenticationState) => void,
  ): Promise<void> {
    emit(this.state.flowCopy({ flow: this.flowOf(AuthStatus.authenticating, LoginStep.login, event.isLogin) }));
    const reply = await this.authRepository.registerTerminalToken();
    if (reply.r !== 0) {
      emit(this.state.flowCopy({ flow: this.flowOf(AuthStatus.authenticateError) }));
      return;
    }
    // The cast checks nothing at run time, hence the typeof test: { t: 'abc' } gives 'abc', while
    // a null d or { t: 5 } gives a null token.
    const d = reply.d as Readonly<Record<string, unknown>> | null | undefined;
    const token = typeof d?.t === 'string' ? d.t : null;
    emit(this.state.flowCopy({ flow: this.flowOf(AuthStatus.readyAuthenticate, LoginStep.prepared), token }));
  }

  private async onLoginWithCode(
    event: LoginWithCodeRequested,
    emit: (state: AuthenticationState) => void,
  ): Promise<void> {
    emit(this.state.flowCopy({ flow: this.flowOf(AuthStatus.authenticating) }));
    const reply = await this.authRepository.login(event.code);
    if (reply.r !== 0) {
      emit(this.state.flowCopy({ flow: this.flowOf(AuthStatus.authenticateError) }));
      return;
    }
    // The user comes from the repository and not from the reply, so this read has to follow the
    // awaited login.
    emit(
      this.state.flowCopy({
        flow: this.flowOf(AuthStatus.authenticated, LoginStep.done),
        user: this.authRepository.currentUser,
      }),
    );
  }

  private async onDeleteAccount(emit: (state: AuthenticationState) => void): Promise<void> {
    const password = this.state.deletePassword;
    // A null password ends the handler with no request and no new state.
    if (password === null) return;
    const reply = await this.authRepository.deleteAccount(password);
    if (reply?.r === 0) {
      // Success emits nothing here; the queued sign-out clears the session and the stored route
      // and brings back the initial state.
      this.add(new LogoutRequested());
      return;
    }
    // A reply of -14 gives passwordError; another non-zero code such as -13, or no reply at all,
    // gives unknown. The password is left out of the copy call.
    const deleteError = reply?.r === WRONG_PASSWORD ? DeleteAccountError.passwordError : DeleteAccountError.unknown;
    emit(this.state.deletionCopy({ deleteError }));
  }
}
