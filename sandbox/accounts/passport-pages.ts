/*
 * Answers the passport's login.php by checking the product and terminal token, then either handing
 * back at once for a signed-in session or showing and processing a form. Sessions live in one
 * in-memory map keyed by the cookie value; each holds the anti-forgery value its forms must return
 * and, after sign-in, the user. Successful sign-in and registration meet in signedIn, which opens
 * a new session and passes on to handBack. Only handBack spends the terminal token, so reloads and
 * failed attempts can go on using the same address.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { escapeHtml } from '../html-text';
import type { WebRequest, WebResponse } from '../web-server';
import type { UserRecord } from './accounts-store';
import type { LoginTickets } from './login-tickets';

/** How the passport hands the code back: a 302 to the app's scheme, or a page whose script navigates there. */
export type HandBackMode = 'redirect' | 'script';

/** Sign-in and registration as the passport pages need them. */
export interface PassportDirectory {
  /**
   * Undefined covers every failed sign-in, and the form shows one message for it without telling
   * which field was wrong.
   */
  authenticate(account: string, password: string): Promise<UserRecord | undefined>;
  register(fields: { email: string; name: string; password: string }): Promise<UserRecord | 'emailTaken'>;
  /**
   * Asked on each use of a signed-in session, so a session whose account is gone gets the form
   * instead of a code.
   */
  exists(userId: number): boolean;
}

export interface PassportPagesOptions {
  /** The path of the passport base address ("/passport"), without a final "/". */
  readonly basePath: string;
  readonly tickets: LoginTickets;
  readonly directory: PassportDirectory;
  /**
   * A function rather than a value: it is read at each hand-back, so the mode can change while the
   * server runs.
   */
  readonly handBack: () => HandBackMode;
  readonly log: (line: string) => void;
}

interface PassportSession {
  readonly csrf: string;
  /**
   * Absent until sign-in; a session without it exists only to tie a form to its csrf value.
   */
  readonly userId?: number;
}

export const SESSION_COOKIE = 'ZNPSID';
export const HAND_BACK_PREFIX = 'zorviknimbo://login/t/';
const PRODUCT = '4';
const REGISTRATION = '10';
const MIN_PASSWORD = 8;

function secret(): string {
  // 24 bytes give exactly 32 base64url characters with no padding, so the text fits a cookie or an
  // HTML attribute without escaping.
  return randomBytes(24).toString('base64url');
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  // timingSafeEqual throws when the lengths differ, so the length test must come first. Both
  // compare UTF-8 bytes, not characters.
  return left.length === right.length && timingSafeEqual(left, right);
}

const STYLE = `
body { margin: 0; font-family: 'Noto Sans CJK SC', 'PingFang SC', sans-serif; background: #f4f6fb; color: #1d2433; }
.a_tl_logo { display: flex; align-items: center; gap: 8px; margin: 24px; font-size: 18px; font-weight: 600; }
.a_loginProduct-4 { background: #2f6bff; color: #fff; padding: 12px 24px; font-size: 14px; }
main { margin: 24px; }
h1 { font-size: 22px; margin: 0 0 16px; }
label { display: block; margin: 12px 0 4px; font-size: 14px; color: #4a5568; }
input { width: 100%; box-sizing: border-box; padding: 10px 12px; border: 1px solid #cbd2e0; border-radius: 8px; font-size: 16px; }
button { margin-top: 20px; width: 100%; padding: 12px; border: 0; border-radius: 8px; background: #2f6bff; color: #fff; font-size: 16px; }
.error { color: #d93025; font-size: 14px; margin: 8px 0 0; }
`;

const LOGO =
  '<svg width="29" height="29" viewBox="0 0 29 29" aria-hidden="true"><path d="M14.5 2 26 7v7c0 6.5-4.8 11.6-11.5 13C7.8 25.6 3 20.5 3 14V7z" fill="#2f6bff"/><path d="m9 14.5 4 4 7-8" stroke="#fff" stroke-width="2.6" fill="none" stroke-linecap="round" stroke-linejoin="round"/></svg>';

/**
 * Only the title is escaped here. The content goes in as markup, so callers must escape any text
 * that came from a request.
 */
function page(title: string, content: string): string {
  return [
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>`,
    `<div class="a_tl_logo">${LOGO}<span>佐维安全通行证</span></div>`,
    '<div class="a_loginProduct-4">ZorvikNimbo</div>',
    `<main>${content}</main></body></html>`,
  ].join('');
}

/**
 * The value is escaped because it may repeat what the user typed; label and name are not, so they
 * must stay constants.
 */
function field(label: string, name: string, type: string, value = ''): string {
  const autocomplete = type === 'password' ? 'current-password' : name === 'email' ? 'email' : 'username';
  return `<label for="${name}">${label}</label><input id="${name}" name="${name}" type="${type}" value="${escapeHtml(value)}" autocomplete="${autocomplete}" required>`;
}

/**
 * The passport's login and registration pages ("login.php?prd=4&znat=" and the terminal token, "&s=10" for
 * registration). A signed-in passport session (its cookie) hands back at once; otherwise the form signs in or
 * registers and then hands back "zorviknimbo://login/t/" with a single-use code.
 */
export class PassportPages {
  /**
   * Held in memory only, so a restart forgets every session and the browser's old cookie then
   * counts as unknown.
   */
  private readonly sessions = new Map<string, PassportSession>();

  constructor(private readonly options: PassportPagesOptions) {}

  /**
   * An arrow property, so it keeps its "this" when passed around as a plain function. Undefined
   * means that the path is not this page's, for example anything but "/passport/login.php" with
   * the base path "/passport".
   */
  readonly handle = async (request: WebRequest): Promise<WebResponse | undefined> => {
    if (request.url.pathname !== `${this.options.basePath}/login.php`) return undefined;
    if (request.method !== 'GET' && request.method !== 'POST') return { status: 405, body: 'method not allowed' };
    const query = request.url.searchParams;
    if (query.get('prd') !== PRODUCT) return this.notice(404, '未知的产品。');
    const token = query.get('znat') ?? '';
    // This lookup does not spend the token. It runs before the session is looked at, so even a
    // signed-in browser needs a live token.
    if (this.options.tickets.tokenTerminal(token) === undefined) {
      return this.notice(400, '登录链接已失效，请返回应用重新打开。');
    }
    const registering = query.get('s') === REGISTRATION;
    const sessionId = request.cookies.get(SESSION_COOKIE);
    const known = sessionId === undefined ? undefined : this.sessions.get(sessionId);
    if (known?.userId !== undefined && this.options.directory.exists(known.userId)) {
      return this.handBack(token, known.userId);
    }
    // A POST without a known session also ends here: there is no csrf value to compare with, so
    // its fields are dropped and a new form is sent with a new cookie.
    if (!known) {
      const [id, session] = this.newSession();
      return this.form(registering, session, id);
    }
    if (request.method === 'GET') return this.form(registering, known, undefined);
    // A missing field becomes the empty text and is refused, as each session's csrf value is 32
    // characters long.
    if (!sameText(request.form.get('csrf') ?? '', known.csrf)) return this.notice(403, '页面已过期，请刷新后重试。');
    return registering ? this.register(request.form, token, known) : this.signIn(request.form, token, known);
  };

  private async signIn(form: URLSearchParams, token: string, session: PassportSession): Promise<WebResponse> {
    const account = form.get('account') ?? '';
    const user = await this.options.directory.authenticate(account, form.get('password') ?? '');
    // The account is filled in again, and no cookie is sent because the browser already holds this
    // session's.
    if (!user) return this.form(false, session, undefined, { account }, '账号或密码错误。');
    return this.signedIn(token, user.id);
  }

  private async register(form: URLSearchParams, token: string, session: PassportSession): Promise<WebResponse> {
    // Email and name are trimmed before they are checked and stored, while the password is taken
    // exactly as typed.
    const email = (form.get('email') ?? '').trim();
    const name = (form.get('name') ?? '').trim();
    const password = form.get('password') ?? '';
    const values = { email, name };
    // Asks for one "@" with something on both sides and no white space: "a@b" passes, "a@b@c" and
    // "a b@c" do not.
    if (!/^[^\s@]+@[^\s@]+$/.test(email) || email.length > 100) {
      return this.form(true, session, undefined, values, '请输入有效的邮箱地址。');
    }
    if (name === '' || name.length > 20)
      return this.form(true, session, undefined, values, '请输入 1 到 20 个字的昵称。');
    if (password.length < MIN_PASSWORD) {
      return this.form(true, session, undefined, values, `密码至少需要 ${MIN_PASSWORD} 个字符。`);
    }
    // The directory decides whether the email is free. The token is still unspent at this point,
    // so the user can correct the form and post it again.
    const user = await this.options.directory.register({ email, name, password });
    if (user === 'emailTaken') return this.form(true, session, undefined, values, '该邮箱已注册。');
    this.options.log(`passport:: user ${user.id} registered`);
    return this.signedIn(token, user.id);
  }

  /** A new session id on sign-in, so a session id planted before it signs nobody in. */
  private signedIn(token: string, userId: number): WebResponse {
    const id = secret();
    this.sessions.set(id, { csrf: secret(), userId });
    // If the token expired while the password was being checked, this is the 400 notice; the
    // cookie is still added, so a new link hands back at once.
    const answer = this.handBack(token, userId);
    return { ...answer, headers: { ...answer.headers, 'Set-Cookie': this.cookie(id) } };
  }

  private handBack(token: string, userId: number): WebResponse {
    // Checks and spends the token in one step. It can fail although handle saw a live token,
    // because time passes and other requests run while the directory is awaited.
    const code = this.options.tickets.issueCode(token, userId);
    if (code === undefined) return this.notice(400, '登录链接已失效，请返回应用重新打开。');
    // A code is standard Base64, so "+" and "/" must be encoded to survive in the address: "a+b/c"
    // becomes "a%2Bb%2Fc".
    const address = HAND_BACK_PREFIX + encodeURIComponent(code);
    if (this.options.handBack() === 'redirect') {
      return { status: 302, headers: { Location: address, 'Cache-Control': 'no-store' }, body: '' };
    }
    // JSON text is a valid script literal; "<" is escaped so that the text cannot close the script element.
    const literal = JSON.stringify(address).replace(/</g, '\\u003c');
    return this.html(
      200,
      page('佐维安全通行证', `<p>登录成功，正在返回应用…</p><script>location.href = ${literal};</script>`),
    );
  }

  private newSession(): [string, PassportSession] {
    const id = secret();
    const session = { csrf: secret() };
    this.sessions.set(id, session);
    return [id, session];
  }

  /**
   * newSessionId is given only for a session created by this very request, and then the answer
   * sets its cookie; otherwise it is undefined.
   */
  private form(
    registering: boolean,
    session: PassportSession,
    newSessionId: string | undefined,
    values: { account?: string; email?: string; name?: string } = {},
    error?: string,
  ): WebResponse {
    const fields = registering
      ? field('邮箱', 'email', 'email', values.email) + field('昵称', 'name', 'text', values.name)
      : field('账号（邮箱或佐维号）', 'account', 'text', values.account);
    // The form has no action, so it posts to the current address and keeps "prd", "znat" and "s".
    // The password field is built without a value, so a typed password is not echoed.
    const content = [
      `<h1>${registering ? '注册账号' : '登录'}</h1>`,
      '<form method="post">',
      `<input type="hidden" name="csrf" value="${escapeHtml(session.csrf)}">`,
      fields,
      field('密码', 'password', 'password'),
      error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '',
      `<button type="submit">${registering ? '注册' : '登录'}</button>`,
      '</form>',
    ].join('');
    const answer = this.html(200, page('佐维安全通行证', content));
    return newSessionId === undefined
      ? answer
      : { ...answer, headers: { ...answer.headers, 'Set-Cookie': this.cookie(newSessionId) } };
  }

  private notice(status: number, text: string): WebResponse {
    return this.html(status, page('佐维安全通行证', `<p class="error">${escapeHtml(text)}</p>`));
  }

  private html(status: number, body: string): WebResponse {
    // Not cached, since a stored copy of a form would carry the csrf value of an older session.
    return { status, headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }, body };
  }

  private cookie(id: string): string {
    // An empty base path would give an empty Path, so "/" stands in for it. Without an expiry, the
    // browser keeps the cookie only for its own session.
    return `${SESSION_COOKIE}=${id}; Path=${this.options.basePath || '/'}; HttpOnly; SameSite=Lax`;
  }
}
