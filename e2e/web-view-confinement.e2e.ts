/*
 * Checks that a page shown in the app's web view stays apart from the app around it. A small local
 * server supplies a page with a link to the app, and `openView` mounts a view in the app's page
 * and hands back its frame. The tests then try to cross over: by reading the parent's launch
 * token, by giving the view an address it has to refuse, and by following the link. The view and
 * its holder are taken down after each test, since the app's page is shared.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Frame } from '@playwright/test';
import { HOST_LAUNCH_GLOBAL } from '../src/platform/bridge/bridge-protocol';
import { type AppHarness, expect, test } from './harness';

test.describe.configure({ mode: 'default' });

declare global {
  interface Window {
    __znConfinedView: { loadUrl(url: string): Promise<void>; dispose(): Promise<void> };
  }
}

/** A page in the web view that tries to reach the app: through its parent, and by taking the frame to the app. */
let server: Server;
/**
 * Has a value once `beforeAll` has run, because the port is not known earlier; read it inside
 * tests.
 */
let site: string;
function pageWithEscapes(appUrl: string): string {
  return `<!doctype html><body><a id="to-app" href="${appUrl}">app</a></body>`;
}

test.beforeAll(async ({ sharedApp }) => {
  server = createServer((_, response) => {
    response.writeHead(200, { 'content-type': 'text/html' }).end(pageWithEscapes(sharedApp.host.url));
  });
  // Port 0 lets the system pick a free port, which `address()` can report only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  site = `http://127.0.0.1:${(server.address() as AddressInfo).port}/login.php`;
});

test.afterAll(async () => {
  // `close` waits for open connections to end, and a browser may keep some alive, so they are cut
  // first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

test.afterEach(async ({ app }) => {
  await app.page.evaluate(async () => {
    // A refused creation leaves no view and no holder behind, hence the optional calls.
    await window.__znConfinedView?.dispose();
    document.querySelector('#zn-confined')?.remove();
  });
});

/** Creates a web view as the login frame page does; resolves to its frame, or rejects with the page's error. */
async function openView(app: AppHarness, initialUrl: string): Promise<Frame> {
  // The view is built inside the page because its handlers are functions, which cannot be passed
  // in as arguments. If `create` rejects, nothing below it runs and the error reaches the test
  // through `evaluate`.
  const name = await app.page.evaluate(async (url) => {
    const view = await window.__znPlatform.webView.create(
      { initialUrl: url, userAgent: 'ua', appScheme: 'zorviknimbo', loadStartScripts: [], loadStopScripts: [] },
      { onLoadStart() {}, onLoadStop() {}, onConsoleMessage() {}, onAppSchemeNavigation() {} },
    );
    const holder = document.createElement('div');
    holder.id = 'zn-confined';
    document.body.appendChild(holder);
    view.attach(holder);
    window.__znConfinedView = view;
    // The frame's name is what lets Playwright find the same iframe from outside the page.
    return holder.querySelector('iframe')!.name;
  }, initialUrl);
  await expect.poll(() => app.page.frame({ name })?.url()).toBe(initialUrl);
  const frame = app.page.frame({ name })!;
  await frame.waitForLoadState('load');
  return frame;
}

/**
 * Reading a property of a parent from another origin throws, which becomes "blocked". A readable
 * parent without the token would give null, so the two outcomes stay distinct.
 */
const tokenSeenFrom = (frame: Frame) =>
  frame.evaluate((global) => {
    const own = (window as unknown as Record<string, unknown>)[global];
    try {
      return { own, parent: (window.parent as unknown as Record<string, unknown>)[global] ?? null };
    } catch {
      return { own, parent: 'blocked' };
    }
  }, HOST_LAUNCH_GLOBAL);

test("the local service's passport page in the web view has an origin of its own and cannot reach the launch token", async ({
  app,
}) => {
  const frame = await openView(app, `${app.sandbox.passportUrl}/login.php?prd=4&znat=T1`);
  expect(await frame.evaluate(() => origin)).not.toBe(new URL(app.host.url).origin);
  expect(await tokenSeenFrom(frame)).toEqual({ own: undefined, parent: 'blocked' });
});

test.describe('addresses that would run with the app origin are refused', () => {
  for (const address of ["javascript:parent.document.title='owned'", 'data:text/html,<p>x</p>', 'about:blank']) {
    // Eleven characters keep the titles short: "javascript:" is cut right after its colon, and
    // "about:blank" fits whole.
    test(`creating a view of ${address.slice(0, 11)}`, async ({ app }) => {
      await expect(openView(app, address)).rejects.toThrow(/webView:: refused/);
      // The title is the trace the script would leave if it ran in the app's page.
      expect(await app.page.title()).not.toBe('owned');
    });
  }

  test("creating a view of the app's own page", async ({ app }) => {
    await expect(openView(app, app.host.url)).rejects.toThrow(/webView:: refused/);
  });

  test('loading a script address into a shown view', async ({ app }) => {
    const frame = await openView(app, site);
    await expect(
      app.page.evaluate(() => window.__znConfinedView.loadUrl("javascript:parent.document.title='owned'")),
    ).rejects.toThrow(/webView:: refused/);
    expect(frame.url()).toBe(site);
    expect(await app.page.title()).not.toBe('owned');
  });

  test("the shown page taking its frame to the app's page", async ({ app }) => {
    const frame = await openView(app, site);
    // The name is noted before the click so that the frame can be looked up afresh after the
    // navigation.
    const name = frame.name();
    const appOrigin = new URL(app.host.url).origin;
    await frame.evaluate(() => document.getElementById('to-app')!.click());
    // The host stops the navigation: the frame never shows a document of the app's origin.
    await expect.poll(() => app.page.frame({ name })?.url()).not.toBe(site);
    // Gives a late navigation time to arrive, so the checks below do not pass on a passing state.
    await app.page.waitForTimeout(300);
    const shown = app.page.frame({ name });
    // A missing frame would give undefined, not false, so this also requires the frame to be there
    // still.
    expect(shown?.url().startsWith(appOrigin)).toBe(false);
    // If no script can run in what the frame shows, "none" stands in for its origin.
    expect(await shown?.evaluate(() => origin).catch(() => 'none')).not.toBe(appOrigin);
  });
});
