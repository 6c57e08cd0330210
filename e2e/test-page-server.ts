import { test } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';

/**
 * Serves a test-only page of the repository from a Vite dev server of its own, for the tests of one file;
 * `url` is ready once `beforeAll` has run.
 */
export function testPage(pagePath: string): { url(query?: string): string } {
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
  return { url: (query = '') => `${origin}/${pagePath}${query}` };
}
