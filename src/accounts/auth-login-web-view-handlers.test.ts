/*
 * Drives one whole passport sign-in, from the terminal token to an authenticated bloc, against a
 * sandbox that both runs share, with a scripted web view in place of a real one. Each run builds
 * its own platform and bloc, waits for the token, loads the login page, submits its form and lets
 * the handlers pass the code back to the bloc. The order matters: the login address needs the
 * token from the bloc's state, and the form needs the csrf value of the loaded page.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { createNodePlatform } from '../../native/node-platform';
import { type Sandbox, startSandbox } from '../../sandbox/sandbox';
import { settingsFor } from '../transport/testing/brisko-test-client';
import { authLoginWebViewHandlers, authLoginWebViewOptions, STYLE_SCRIPT } from './auth-login-web-view-handlers';
import { AuthStatus } from './auth-status';
import { AuthenticationBloc } from './authentication-bloc';
import { LoginPrepareRequested, LoginWithCodeRequested } from './authentication-event';
import { passportLoginUrl } from './passport-hand-back';
import { type AccountsTestBed, accountsTestBed } from './testing/accounts-test-bed';
import { ScriptedWebView } from './testing/scripted-web-view';

/** Signing in opens keyed databases, whose key derivation alone can take a second on a busy machine. */
const POLL = { timeout: 10_000 };

let sandbox: Sandbox;
let bed: AccountsTestBed;
let bloc: AuthenticationBloc;

beforeAll(async () => {
  sandbox = await startSandbox({ dataDir: await mkdtemp(join(tmpdir(), 'zn-sandbox-')) });
});
afterAll(() => sandbox.close());
afterEach(async () => {
  // The sandbox outlives a run, so the mode a run has set goes back to redirect here. The optional
  // calls below cover a first run that fails before it has a bloc or a bed.
  sandbox.accounts.handBack = 'redirect';
  bloc?.close();
  await bed?.dispose();
});

it.each(['redirect', 'script'] as const)(
  'signs in through the passport pages when they hand back by %s',
  async (mode) => {
    bed = await accountsTestBed(
      await createNodePlatform({
        dataRoot: await mkdtemp(join(tmpdir(), 'zn-passport-')),
        settings: settingsFor(sandbox, 'tcp', { passportBaseUrl: sandbox.passportUrl }),
      }),
    );
    bloc = new AuthenticationBloc(bed.authRepository, {
      preferences: () => bed.platform.preferences,
      eventBus: () => bed.eventBus,
    });
    const account = await sandbox.accounts.createUser({ name: '网页登录' });
    sandbox.accounts.handBack = mode;
    bloc.add(new LoginPrepareRequested(true));
    // The token arrives some time after the event is added; the non-null assertion on it below
    // rests on this wait.
    await expect.poll(() => bloc.state.token, POLL).not.toBeNull();

    const web = new ScriptedWebView(fetch);
    const handedBack: string[] = [];
    const url = passportLoginUrl(sandbox.passportUrl, bloc.state.token!, true);
    await web.create(
      authLoginWebViewOptions(url, 'ZorvikNimbo/1.0'),
      authLoginWebViewHandlers({
        passportBaseUrl: sandbox.passportUrl,
        // The view is looked up at each call, because the handlers are built before `create` is
        // called.
        run: (script) => void web.current.evaluate(script),
        onLoadStart: () => undefined,
        onLoadStop: () => undefined,
        handBack: (code) => {
          handedBack.push(code);
          bloc.add(new LoginWithCodeRequested(code));
        },
      }),
    );
    const view = web.current;
    await expect.poll(() => view.body, POLL).toContain('name="csrf"');
    expect(view.evaluated).toContain(STYLE_SCRIPT);
    const csrf = /name="csrf" value="([^"]+)"/.exec(view.body)![1]!;
    await view.submit({ csrf, account: account.email, password: account.password });
    // With redirect, submitting the form is enough to reach the hand-back. With script, the answer
    // is a page whose address literal has to be read out and followed by hand.
    if (mode === 'script') {
      // The page's own script would navigate to the hand-back address it holds.
      const address = /location\.href = ("[^"]+");/.exec(view.body)![1]!;
      await view.navigateByScript(JSON.parse(address) as string);
    }
    await expect.poll(() => bloc.state.flow.status, POLL).toBe(AuthStatus.authenticated);
    // A code handed back twice would start a second login with a code that is already used up.
    expect(handedBack).toHaveLength(1);
    expect(bloc.state.user?.id).toBe(String(account.id));
  },
);
