// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeAppLifecycle } from '../../../native/app-lifecycle';
import { ActiveFollowInfo } from '../../accounts/active-follow-info';
import { AuthRepository } from '../../accounts/auth-repository';
import { FollowsRepository } from '../../accounts/follows-repository';
import type { AppConfig } from '../../core/app-config';
import { AppEvent } from '../../core/app-event';
import { EventBus, type EventSubscription } from '../../core/event-bus';
import { ServiceLocator } from '../../core/service-locator';
import type { Router } from '../../lib/navigator';
import { MessagesRepository } from '../../messages/messages-repository';
import { pushUi } from '../../push/push-ui';
import { topDialogs } from '../elements/top-dialog-stack';
import { agreementStrings } from '../pages/agreement/agreement-strings';
import { AgreementGate } from '../pages/agreement/start-after-agreement';
import { showUserAgreementDialog } from '../pages/agreement/user-agreement-dialog';
import { AppRoot } from './app-root';
import type { AppRootServices } from './app-root-services';
import { leaveMessagesRoute } from './messages-route-exit';
import {
  installShellTestPlatform,
  memoryAppConfig,
  ScriptedAuthRepository,
  type ShellTestPlatform,
  signedInUser,
  splashTestRouter,
} from './testing/shell-test-bed';

let ports: ShellTestPlatform;
let auth: ScriptedAuthRepository;
let follows: FollowsRepository;
/**
 * Tests may replace this before they mount, because the agreement gate reads the variable through
 * a closure when it needs it.
 */
let config: AppConfig;
let lifecycle: NodeAppLifecycle;
let router: Router;
/** Push, database and system-bar calls, and events, in order. */
let steps: string[];
/**
 * Texts that the agreement dialog passes to its notice callback, collected here instead of being
 * shown.
 */
let notices: string[];
/**
 * Kept outside services() so that the next call, or afterEach, can cancel it.
 */
let busListener: EventSubscription | undefined;

beforeEach(() => {
  ports = installShellTestPlatform();
  auth = new ScriptedAuthRepository();
  follows = new FollowsRepository();
  config = memoryAppConfig();
  lifecycle = new NodeAppLifecycle();
  router = splashTestRouter();
  steps = [];
  notices = [];
});
afterEach(async () => {
  cleanup();
  busListener?.cancel();
  // The dialog stack is shared module state, so a dialog still open at the end of a test is
  // removed here and cannot be counted by the next one.
  for (const entry of topDialogs.current) topDialogs.remove(entry.id);
});

/**
 * Builds a full service set whose push, database and system-bar calls just write their names to
 * steps. The locator is new each time, but the event bus is the shared instance.
 */
function services(): AppRootServices {
  const locator = new ServiceLocator();
  locator.registerLazySingleton(AuthRepository, () => auth.asRepository);
  locator.registerLazySingleton(FollowsRepository, () => follows);
  // An empty object is enough to resolve the type; calling a method on it would throw.
  locator.registerLazySingleton(MessagesRepository, () => ({}) as MessagesRepository);
  // The name is pushed as soon as the function is called, before its promise settles, so steps
  // shows the order of the calls.
  const step = (name: string) => async () => {
    steps.push(name);
  };
  const eventBus = EventBus.instance;
  // The bus outlives a single service set. Without this cancel, a second call to services() would
  // leave two listeners, and each event would be recorded twice.
  busListener?.cancel();
  busListener = eventBus.listen(AppEvent, (event) => steps.push(event.name));
  return {
    locator,
    router,
    eventBus,
    lifecycle,
    clock: ports.clock,
    notifications: () => ({
      start: step('push start'),
      // Unlike its neighbours, stop is synchronous and returns nothing, so it cannot use step().
      stop: () => void steps.push('push stop'),
      restart: step('push restart'),
      shutdown: step('push shutdown'),
    }),
    databases: () => ({ closeAllDatabases: step('close all databases') }),
    agreement: new AgreementGate({
      config: () => config,
      showDialog: () => showUserAgreementDialog((text) => notices.push(text)),
      // Resolves at once, so the gate does not wait for a real frame.
      afterFrame: async () => {},
    }),
    setSystemBars: step('system bars'),
    pushUi: { go: (location) => router.go(location), showPrompt: async () => {} },
  };
}

/**
 * StrictMode runs effects an extra time in development, so the single dialogs and sign-ins
 * expected below also show that the root copes with repeated effects. To mount twice with the same
 * gate, a test must pass the same set, because the default builds a new one per call.
 */
function mount(given = services()) {
  return render(
    <StrictMode>
      <AppRoot services={given} />
    </StrictMode>,
  );
}

/**
 * Also finds a dialog that is on its way out, since that one stays in the document marked with
 * data-leaving.
 */
const agreementDialogs = () => document.querySelectorAll('[data-top-dialog="policyAgreementDialog"]');
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

describe('AppRoot agreement gate', () => {
  it('signs in nowhere before the user agrees, shows one dialog over the splash page, and signs in once after', async () => {
    mount();
    await settle();
    expect(agreementDialogs()).toHaveLength(1);
    expect(document.querySelector('[data-splash-page]')).not.toBeNull();
    expect(auth.calls).toEqual([]);

    // None of these three clicks may count as consent. Refusing gives a notice, the two links open
    // their documents, and the dialog has to stay.
    fireEvent.click(screen.getByText(agreementStrings.disagree));
    fireEvent.click(screen.getByText(agreementStrings.privacyPolicy));
    fireEvent.click(screen.getByText(agreementStrings.serviceTerms));
    await settle();
    expect(notices).toEqual([agreementStrings.agreeToContinue]);
    expect(ports.opened).toEqual([
      'http://127.0.0.1:8890/site/privacyAgreement_zhCN.html',
      'http://127.0.0.1:8890/site/appServiceAgreement_zhCN.html',
    ]);
    expect(agreementDialogs()[0]?.hasAttribute('data-leaving')).toBe(false);
    // Neither a sign-in attempt nor a stored consent may exist yet.
    expect([auth.calls, config.get('isAgreedUserAgreement')]).toEqual([[], false]);

    fireEvent.click(screen.getByText(agreementStrings.agree));
    // The scripted repository holds no stored user here, so the automatic sign-in ends at the
    // login page.
    await waitFor(() => expect(router.location).toBe('/login'));
    expect(auth.calls).toEqual(['autoLogin']);
    expect(config.get('isAgreedUserAgreement')).toBe(true);
    // The dialog is still in the document at this point, so the test looks for the leaving mark
    // and not for its absence.
    expect(agreementDialogs()[0]?.hasAttribute('data-leaving')).toBe(true);
    // No user came out of it: the status never reached authenticated, so the push connection was left alone.
    expect(steps).toEqual(['system bars']);
  });

  it('goes straight to the sign-in once the user has agreed before', async () => {
    // Has to come before mount(), so that the gate finds the consent when it first asks.
    config = memoryAppConfig({ isAgreedUserAgreement: true });
    mount();
    await waitFor(() => expect(router.location).toBe('/login'));
    expect(agreementDialogs()).toHaveLength(0);
    expect(auth.calls).toEqual(['autoLogin']);
  });

  it('keeps to one dialog and one sign-in when the root is mounted again while the dialog is open', async () => {
    // Both mounts get one set and so one AgreementGate. Calling services() for each would create
    // two gates that know nothing of each other.
    const shared = services();
    const first = mount(shared);
    await settle();
    first.unmount();
    mount(shared);
    await settle();
    expect(agreementDialogs()).toHaveLength(1);
    fireEvent.click(screen.getByText(agreementStrings.agree));
    await waitFor(() => expect(router.location).toBe('/login'));
    // Gives a second sign-in time to appear; without the wait, the single call could be checked
    // too early.
    await settle();
    expect(auth.calls).toEqual(['autoLogin']);
  });
});

describe('AppRoot and the push connection', () => {
  it('starts it when the user is signed in and shuts it down at sign-out', async () => {
    config = memoryAppConfig({ isAgreedUserAgreement: true });
    // With a stored user the automatic sign-in succeeds, which is what starts the push connection.
    auth.storedUser = signedInUser;
    mount();
    await waitFor(() => expect(steps).toContain('push start'));
    EventBus.instance.fire(new AppEvent('noti_logout'));
    await waitFor(() => expect(steps).toContain('push shutdown'));
    // The filter leaves out the system-bar call and the event name, which share the array. What
    // remains shows exactly one start and one shutdown, with no stop or restart between them.
    expect(steps.filter((step) => step.startsWith('push'))).toEqual(['push start', 'push shutdown']);
    expect(auth.calls).toEqual(['autoLogin', 'logout']);
  });

  it('stops it and closes the databases at a pause, restarts it after the resume, and closes all at detach', async () => {
    // The user has not agreed in this test, so it also shows that lifecycle handling does not wait
    // for the agreement gate.
    mount();
    await settle();
    expect(pushUi()).toMatchObject({ showPrompt: expect.any(Function) });
    // Forgets what mounting recorded, so that the list below holds lifecycle steps alone.
    steps.length = 0;
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    // Lets work that is due now on the test clock run before the detach. The expected order
    // depends on it: the push restart comes ahead of the second database close.
    await act(() => ports.clock.advance(0));
    lifecycle.emit('detached');
    await settle();
    // The two app- entries are bus events caught by the listener in services(); the rest are
    // service calls. The last two come from the detach, which asks for the database close before
    // the push shutdown.
    expect(steps).toEqual([
      'push stop',
      'close all databases',
      'app-paused',
      'app-resumed',
      'push restart',
      'close all databases',
      'push shutdown',
    ]);

    // Unmounts in the middle of the test to check the release. The bus listener is still active,
    // so an empty list means that neither service calls nor pause events happen any more.
    cleanup();
    steps.length = 0;
    lifecycle.emit('paused');
    lifecycle.emit('detached');
    await settle();
    expect(steps).toEqual([]);
  });
});

describe('AppRoot and the message route', () => {
  it('clears the active scope when the message page is left', async () => {
    config = memoryAppConfig({ isAgreedUserAgreement: true });
    mount();
    await settle();
    // Set on the same instance that the locator hands out, so the root's clearing can be seen
    // here.
    follows.activeFollow = new ActiveFollowInfo({ svId: '1003' });
    leaveMessagesRoute();
    await settle();
    expect(follows.activeFollow).toBeNull();
  });
});
