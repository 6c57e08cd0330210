/*
 * Starts a whole sandbox on a fresh temporary data directory and uses its publish page over HTTP
 * as a browser would. The token is read out of the served forms, then posted back correctly,
 * wrongly and not at all.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Sandbox, startSandbox } from '../sandbox';
import { PUBLISH_PAGE_PATH } from './publish-page';

let sandbox: Sandbox;
let address: string;

beforeAll(async () => {
  sandbox = await startSandbox({ dataDir: await mkdtemp(join(tmpdir(), 'zn-publish-page-')) });
  address = `http://${sandbox.host}:${sandbox.webPort}${PUBLISH_PAGE_PATH}`;
});
afterAll(() => sandbox.close());

function post(fields: Record<string, string>) {
  return fetch(address, { method: 'POST', body: new URLSearchParams(fields) });
}

describe('the publish page', () => {
  it('publishes a nimbo with the token of its forms, and refuses a post without it', async () => {
    const page = await (await fetch(address)).text();
    const token = /name="token" value="([0-9a-f]{32})"/.exec(page)?.[1];
    expect(token).toBeDefined();
    expect(page).toContain('佐维天气#今日预报');
    const scope = { vendorId: 1001, channelId: 2001 };
    // Read before the three refused posts, so the final check for exactly one more also shows that
    // none of them stored a nimbo.
    const before = sandbox.messages.latestIndex(scope);
    expect((await post({ sv: '1001', svch: '2001', title: '测试' })).status).toBe(403);
    // As long as the real token, 32 characters, so it passes the length check and is refused by
    // the byte comparison.
    expect((await post({ token: 'x'.repeat(32), sv: '1001', svch: '2001' })).status).toBe(403);
    expect((await post({ token: token!, sv: '1001', svch: '9999' })).status).toBe(400);
    const published = await post({ token: token!, sv: '1001', svch: '2001', title: '测试' });
    expect(published.status).toBe(200);
    expect(await published.text()).toContain(`已发布第 ${before + 1} 条`);
    expect(sandbox.messages.latestIndex(scope)).toBe(before + 1);
  });
});
