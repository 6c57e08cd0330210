/*
 * Exercises the web view with live pages: the events it reports, the scripts and user agent it
 * applies, and how it treats app-scheme links and cookies. One local server plays both the
 * passport and a foreign site, told apart by host name. The view's callbacks append to a list kept
 * in the app's page, and the tests read that list back through `events`, polling because reports
 * arrive on their own time. Each test opens its own view, which is disposed of afterwards.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Frame } from '@playwright/test';
import type { AppSchemeNavigation, WebViewOptions } from '../src/platform/web-view';
import { type AppHarness, expect, test } from './harness';

test.describe.configure({ mode: 'default' });

declare global {
  interface Window {
    __znView: {
      evaluate(script: string): Promise<void>;
      loadUrl(url: string): Promise<void>;
      dispose(): Promise<void>;
    };
    /**
     * Pairs of kind and value in order of arrival; the kinds are "start", "stop", "console" and
     * "app".
     */
    __znEvents: [string, unknown][];
  }
}

/** What the page under test sends; a stand-in for the passport and for some other site. */
let server: Server;
let passport: string;
let elsewhere: string;
/**
 * Gains an entry for each request the server gets, across tests, so a test that looks at it has to
 * empty it first.
 */
const userAgents: string[] = [];

/**
 * The code in the address tells the tests which page a navigation came from.
 */
const scriptNavigation = (code: string) =>
  `<button id="go" onclick="location.href='zorviknimbo://login/t/${code}'">go</button>`;

function respond(request: IncomingMessage, response: ServerResponse): void {
  // `request.url` holds just a path and query; the base is there to make it parseable and is not
  // used further.
  const url = new URL(request.url ?? '/', 'http://x');
  userAgents.push(request.headers['user-agent'] ?? '');
  // The view's own pages refuse to be framed; the page framed inside the passport's does not.
  const html = (body: string, framable = false) => {
    // Either header makes a browser refuse a page in an ordinary iframe, so these pages appear
    // only if the view gets past both.
    const framing = framable ? {} : { 'x-frame-options': 'DENY', 'content-security-policy': "frame-ancestors 'none'" };
    response.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'set-cookie': 'passport_session=1; Path=/',
      ...framing,
    });
    response.end(`<!doctype html><html><head></head><body>${body}</body></html>`);
  };
  switch (url.pathname) {
    case '/passport/login.php':
      // Logs while the page is being parsed, so "true" here shows that the start script ran before
      // the page's own.
      html(`<script>console.log('flag at start: ' + window.IS_ZORVIKNIMBO)</script>
        ${scriptNavigation('SCRIPTED')}
        <form id="form" method="post" action="/passport/submit"><button id="submit">submit</button></form>
        <iframe name="inner" src="/passport/inner.html"></iframe>`);
      return;
    case '/passport/inner.html':
      html(scriptNavigation('FROMSUBFRAME'), true);
      return;
    case '/passport/submit':
      // The redirect answers a form post, so the app-scheme address comes from the server and not
      // from a script in the page.
      response.writeHead(302, { location: 'zorviknimbo://login/t/REDIRECTED' }).end();
      return;
    case '/passport/next.php':
      response.writeHead(302, { location: '/passport/login.php?prd=4&znat=again' }).end();
      return;
    case '/other.html':
      html(scriptNavigation('ELSEWHERE'));
      return;
    default:
      response.writeHead(404).end();
  }
}

test.beforeAll(async () => {
  server = createServer(respond);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  passport = `http://127.0.0.1:${port}/passport`;
  // The same server and port under another host name, which makes it a different origin to the
  // browser.
  elsewhere = `http://localhost:${port}`;
});

test.afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel; ZorvikNimbo/1.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/91.0.4472.124 Mobile Safari/537.36';

/** Creates a web view in the app's page, as the login frame page does, and records what it reports. */
async function openView(app: AppHarness, initialUrl: string): Promise<Frame> {
  const options: WebViewOptions = {
    initialUrl,
    userAgent: USER_AGENT,
    appScheme: 'zorviknimbo',
    loadStartScripts: ['  window.IS_ZORVIKNIMBO = true;\n'],
    loadStopScripts: ["console.log('flag at stop: ' + window.IS_ZORVIKNIMBO);"],
  };
  // The options cross into the page as plain data, while the callbacks are created there, next to
  // the list they fill.
  const frameName = await app.page.evaluate(async (viewOptions) => {
    const events: [string, unknown][] = [];
    // Set before `create`, and fresh for each view: no early event is lost, and none from an
    // earlier view remains. The callbacks push to this same array.
    window.__znEvents = events;
    const view = await window.__znPlatform.webView.create(viewOptions, {
      onLoadStart: (url) => events.push(['start', url]),
      onLoadStop: (url) => events.push(['stop', url]),
      onConsoleMessage: ({ message }) => events.push(['console', message]),
      onAppSchemeNavigation: (navigation) => events.push(['app', navigation]),
    });
    const holder = document.createElement('div');
    holder.style.cssText = 'position:fixed;inset:0';
    document.body.appendChild(holder);
    view.attach(holder);
    window.__znView = view;
    return holder.querySelector('iframe')!.name;
  }, options);
  // Waits for this exact address to finish loading, so `initialUrl` must not be one that redirects
  // elsewhere.
  await expect.poll(() => events(app, 'stop')).toContain(initialUrl);
  return app.page.frame({ name: frameName })!;
}

/**
 * Returns the values of one kind, without the kind, in order of arrival. It is a snapshot, so
 * callers wrap it in a poll when the event may still be on its way.
 */
async function events(app: AppHarness, kind: string): Promise<unknown[]> {
  const all = await app.page.evaluate(() => window.__znEvents);
  return all.filter(([k]) => k === kind).map(([, value]) => value);
}

test.afterEach(async ({ app }) => {
  await app.page.evaluate(async () => {
    await window.__znView?.dispose();
    // The holder was appended last to the body and carries no id, so it is found by its position.
    document.body.lastElementChild?.remove();
  });
});

test('shows the passport page framed, with its user agent, scripts, loads and console', async ({ app }) => {
  const initialUrl = `${passport}/login.php?prd=4&znat=T1`;
  userAgents.length = 0;
  const frame = await openView(app, initialUrl);

  expect(frame.url()).toBe(initialUrl);
  expect(await frame.evaluate(() => navigator.userAgent)).toBe(USER_AGENT);
  // A single entry: the load of `inner.html` inside the page must not be reported as one of the
  // view's.
  expect(await events(app, 'start')).toEqual([initialUrl]);
  // Polled, since the stop script's message can arrive after the stop event that `openView` waited
  // for.
  await expect.poll(() => events(app, 'console')).toEqual(['flag at start: true', 'flag at stop: true']);

  await app.page.evaluate(() => window.__znView.evaluate("document.body.dataset.styled = 'yes'"));
  expect(await frame.evaluate(() => document.body.dataset.styled)).toBe('yes');

  await app.page.evaluate((url) => window.__znView.loadUrl(url), `${passport}/next.php`);
  // `next.php` redirects, and just the address it leads to is reported; `next.php` itself appears
  // neither here nor among the starts.
  await expect.poll(() => events(app, 'stop')).toEqual([initialUrl, `${passport}/login.php?prd=4&znat=again`]);
  expect(await events(app, 'start')).toEqual([initialUrl, `${passport}/login.php?prd=4&znat=again`]);
  expect(frame.url()).toBe(`${passport}/login.php?prd=4&znat=again`);
  // `every` passes on an empty list, so the length is checked first. The two loads ask for
  // login.php and inner.html, then next.php, login.php and inner.html again.
  expect(userAgents.length).toBeGreaterThan(3);
  expect(userAgents.every((agent) => agent === USER_AGENT)).toBe(true);
});

test.describe('navigations to the app scheme', () => {
  // Each case holds a title, the page to open, the action in its frame and the expected report.
  // Cases are listed before the server has a port, so they carry bare paths that `address`
  // completes once the test runs.
  const cases: [string, string, (frame: Frame) => Promise<unknown>, AppSchemeNavigation][] = [
    [
      'by script from the passport page',
      '/passport/login.php?prd=4&znat=T2',
      (frame) => frame.click('#go'),
      { url: 'zorviknimbo://login/t/SCRIPTED', pageUrl: '/passport/login.php?prd=4&znat=T2', mainFrame: true },
    ],
    [
      'by redirect from the passport',
      '/passport/login.php?prd=4&znat=T3',
      (frame) => frame.click('#submit'),
      { url: 'zorviknimbo://login/t/REDIRECTED', pageUrl: '/passport/submit', mainFrame: true },
    ],
    [
      'by script from a frame inside the passport page',
      '/passport/login.php?prd=4&znat=T4',
      (frame) => frame.childFrames()[0]!.click('#go'),
      { url: 'zorviknimbo://login/t/FROMSUBFRAME', pageUrl: '/passport/inner.html', mainFrame: false },
    ],
    [
      'by script from another host',
      'elsewhere:/other.html',
      (frame) => frame.click('#go'),
      { url: 'zorviknimbo://login/t/ELSEWHERE', pageUrl: 'elsewhere:/other.html', mainFrame: true },
    ],
  ];
  // "elsewhere:/other.html" loses its prefix and is put on the localhost origin. Other paths
  // already begin with "/passport", so that part is cut from `passport` first, or it would appear
  // twice.
  const address = (path: string) =>
    path.startsWith('elsewhere:')
      ? `${elsewhere}${path.slice('elsewhere:'.length)}`
      : `${passport.replace('/passport', '')}${path}`;

  for (const [name, path, act, expected] of cases) {
    test(`${name} is cancelled and reported with its frame and page`, async ({ app }) => {
      const start = address(path);
      const frame = await openView(app, start);
      await act(frame);
      // The whole list is compared, so a second report of the same navigation would fail. For the
      // inner frame, the page reported is the inner one, not the page around it.
      await expect.poll(() => events(app, 'app')).toEqual([{ ...expected, pageUrl: address(expected.pageUrl) }]);
      // Cancelled: the view stays on its page and nothing else loaded.
      expect(frame.url()).toBe(start);
      expect(await events(app, 'start')).toEqual([start]);
    });
  }
});

test('clears the cookies of the pages it showed', async ({ app }) => {
  // Cookies are kept per host, not per port: an earlier test file's sign-in on this worker left its own.
  await app.host.context.clearCookies();
  await openView(app, `${passport}/login.php?prd=4&znat=T5`);
  // One cookie, although login.php and inner.html both set it: same name, host and path, so the
  // later replaces the earlier.
  expect(await app.host.context.cookies(passport)).toEqual([expect.objectContaining({ name: 'passport_session' })]);
  // Clearing goes through the app's web view; Playwright's context just looks at the result.
  await app.page.evaluate(() => window.__znPlatform.webView.clearCookies());
  expect(await app.host.context.cookies(passport)).toEqual([]);
});
