import { test } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';

/**
 * Serves the zv_basic test page from a dev server of its own for the tests of one file; returns the page's
 * address, ready once `beforeAll` has run.
 */
export function zvBasicPage(): { url(query?: string): string } {
  let server: ViteDevServer | undefined;
  let origin = '';
  test.beforeAll(async () => {
    server = await createServer({ server: { host: '127.0.0.1', port: 0 }, logLevel: 'error' });
    await server.listen();
    const address = server.httpServer?.address();
    if (!address || typeof address === 'string') throw new Error('the dev server has no port');
    origin = `http://127.0.0.1:${address.port}`;
  });
  test.afterAll(async () => {
    await server?.close();
  });
  return { url: (query = '') => `${origin}/e2e/zv-basic/index.html${query}` };
}

/** What the page has recorded: error reports and the taps its views received. */
export interface ZvBasicRecord {
  readonly reports: string[];
  readonly taps: string[];
}
