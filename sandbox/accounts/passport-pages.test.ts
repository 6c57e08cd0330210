/*
 * Runs the passport pages of a real sandbox over HTTP, from opening the login address to redeeming
 * the returned code on the service port. One sandbox serves the whole suite, so accounts made by
 * one test remain for the next, while the hand-back mode is reset before each. A test usually
 * builds an address with a fresh terminal token, opens the form for its cookie and anti-forgery
 * value, and then posts both. The code found in the answer is passed to the service client, which
 * shows that the two ends agree.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Sandbox, startSandbox } from '../sandbox';
import { type CheckSettings, loginFields, ServiceClient } from '../testing/service-client';

const DEVICE = 'c'.repeat(32);

let sandbox: Sandbox;

// The data directory is new for each run, so the address registered below cannot already be taken
// by an earlier run.
beforeAll(async () => {
  sandbox = await startSandbox({ dataDir: await mkdtemp(join(tmpdir(), 'zn-passport-')) });
});
afterAll(() => sandbox.close());
// One test switches the shared sandbox to "script"; without this reset, the tests after it would
// get a page where they expect a 302.
beforeEach(() => {
  sandbox.accounts.handBack = 'redirect';
});

/** The login address as the app builds it, with the token URL-encoded. */
function loginAddress(registering = false): string {
  // Each call issues its own token, because a successful hand-back spends it and the same address
  // then answers 400.
  const token = sandbox.accounts.issueTerminalToken(DEVICE);
  return `${sandbox.passportUrl}/login.php?prd=4&znat=${encodeURIComponent(token)}${registering ? '&s=10' : ''}`;
}

function cookieOf(response: Response): string | undefined {
  // Keeps only the "name=value" part, which is what a Cookie header takes; attributes such as Path
  // and HttpOnly follow the first ";".
  return response.headers.get('set-cookie')?.split(';')[0];
}

/**
 * Sends no cookie, so the server starts a new session. The returned cookie and csrf value belong
 * together and must be posted together.
 */
async function openForm(address: string): Promise<{ cookie: string; csrf: string; html: string }> {
  const response = await fetch(address, { redirect: 'manual' });
  const html = await response.text();
  expect(response.status).toBe(200);
  return { cookie: cookieOf(response)!, csrf: /name="csrf" value="([^"]+)"/.exec(html)![1]!, html };
}

function submit(address: string, cookie: string, fields: Record<string, string>): Promise<Response> {
  // Redirects stay manual because the target has the app's own scheme, which fetch cannot follow;
  // the test reads the Location header instead.
  return fetch(address, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: cookie },
    body: new URLSearchParams(fields).toString(),
  });
}

/** The code of a hand-back address, percent-decoded. */
function codeOf(address: string): string {
  expect(address.startsWith('zorviknimbo://login/t/')).toBe(true);
  return decodeURIComponent(address.slice('zorviknimbo://login/t/'.length));
}

/** Redeems the code with "ZNLOGN" and answers the first four values of the user ("us"). */
async function signInWith(code: string): Promise<unknown[]> {
  const client = await ServiceClient.connect(sandbox.apiPort);
  const settings = sandbox.sharedSettings as unknown as CheckSettings;
  // The login fields carry the time in seconds, hence the division of the millisecond clock.
  const fields = loginFields(DEVICE, settings, Math.floor(Date.now() / 1000));
  const answer = await client.command('ZNLOGN', { tt: 2, tu: DEVICE, c: code, ...fields });
  expect(answer).toMatchObject({ reply: { r: 0 } });
  return (answer as { reply: { d: { us: unknown[] } } }).reply.d.us.slice(0, 4);
}

describe('passport pages', () => {
  it('signs in by the form and redirects to the app with a code; the session then hands back at once', async () => {
    const { user } = sandbox.accounts.demo;
    const address = loginAddress();
    const { cookie, csrf, html } = await openForm(address);
    expect(html).toContain('name="account"');

    // A failed attempt must leave the token and the session usable: the next post reuses the same
    // address, cookie and csrf value.
    const refused = await submit(address, cookie, { csrf, account: user.email, password: 'wrong password' });
    expect(refused.status).toBe(200);
    expect(await refused.text()).toContain('账号或密码错误。');

    const accepted = await submit(address, cookie, { csrf, account: user.nimboId, password: user.password });
    expect(accepted.status).toBe(302);
    const signedInCookie = cookieOf(accepted)!;
    // The cookie must change on sign-in, since the server opens a new session rather than
    // upgrading the one that showed the form.
    expect(signedInCookie).not.toBe(cookie);
    expect(await signInWith(codeOf(accepted.headers.get('location')!))).toEqual([
      user.id,
      user.nimboId,
      user.email,
      user.name,
    ]);

    // The first token is spent, so a new address is needed; the cookie alone then yields the 302
    // without a form.
    const again = await fetch(loginAddress(), { redirect: 'manual', headers: { Cookie: signedInCookie } });
    expect(again.status).toBe(302);
    expect(codeOf(again.headers.get('location')!)).not.toBe('');
  });

  it('registers a new account and hands back by a script navigation when switched to it', async () => {
    sandbox.accounts.handBack = 'script';
    const address = loginAddress(true);
    const { cookie, csrf, html } = await openForm(address);
    expect(html).toContain('name="email"');
    const fields = { csrf, email: 'new-reader@zorviknimbo.test', name: '新读者', password: 'long enough' };

    const accepted = await submit(address, cookie, fields);
    expect(accepted.status).toBe(200);
    // Percent-encoding leaves nothing in the address that JSON would escape, so the captured text
    // can be used as it stands.
    const navigation = /<script>location\.href = "([^"]+)";<\/script>/.exec(await accepted.text());
    expect(await signInWith(codeOf(navigation![1]!))).toEqual([
      expect.any(Number),
      expect.any(String),
      fields.email,
      '新读者',
    ]);

    // Opened without the signed-in cookie; with it, the server would hand back at once and the
    // duplicate address would not be tried.
    const second = loginAddress(true);
    const form = await openForm(second);
    const taken = await submit(second, form.cookie, { ...fields, csrf: form.csrf });
    expect(await taken.text()).toContain('该邮箱已注册。');
  });

  it.each([
    {
      name: 'an unknown terminal token',
      address: () => `${sandbox.passportUrl}/login.php?prd=4&znat=unknown`,
      status: 400,
    },
    {
      name: 'a token sent without URL-encoding',
      // An unescaped "+" in a query is read as a space, so the token no longer matches. Random
      // tokens often contain no "+", hence the loop until one does.
      address: () => {
        let token = sandbox.accounts.issueTerminalToken(DEVICE);
        while (!token.includes('+')) token = sandbox.accounts.issueTerminalToken(DEVICE);
        return `${sandbox.passportUrl}/login.php?prd=4&znat=${token}`;
      },
      status: 400,
    },
    { name: 'another product', address: () => loginAddress().replace('prd=4', 'prd=5'), status: 404 },
  ])('refuses $name', async ({ address, status }) => {
    // The address is a function called here because the table is built before beforeAll has
    // started the sandbox.
    expect((await fetch(address(), { redirect: 'manual' })).status).toBe(status);
  });

  it('refuses a form post whose anti-forgery value is not the session’s', async () => {
    const address = loginAddress();
    const { cookie } = await openForm(address);
    const { user } = sandbox.accounts.demo;
    // The credentials are correct, so the 403 can come only from the csrf value.
    const forged = await submit(address, cookie, { csrf: 'forged', account: user.email, password: user.password });
    expect(forged.status).toBe(403);
  });

  it('serves the avatars the replies name, and 404 for an unknown account', async () => {
    const avatar = await fetch(`http://127.0.0.1:${sandbox.webPort}/avatars/sv/1001.svg`);
    expect(avatar.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(await avatar.text()).toMatch(/^<svg [^>]*>.*佐<\/text><\/svg>$/);
    expect((await fetch(`http://127.0.0.1:${sandbox.webPort}/avatars/sv/9.svg`)).status).toBe(404);
  });
});
