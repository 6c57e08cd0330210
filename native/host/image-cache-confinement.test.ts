/*
 * Checks which image addresses a page can make the host fetch through the image cache. Two local
 * servers with the same answers take opposite roles: the origin of one is added to the allowed
 * image origins, the other stays unnamed and should see no request. The tests share one harness
 * and one page connection, set up once, and judge a refusal by its null result, the private
 * server's hit list and the cache directory on disk.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BridgedPlatform } from '../../src/platform/bridge/bridged-platform';
import type { ImageCacheOptions } from '../../src/platform/image-cache';
import { type BridgeHarness, startBridgeHarness, treeOf } from './testing/bridge-harness';

const options: ImageCacheOptions = {
  cacheKey: 'BaseImageCacheKey',
  stalePeriodMs: 60_000,
  maxNrOfCacheObjects: 60,
  maxConcurrentDownloads: 10,
};

/** A server that answers whatever it is asked, counting the requests: a private service, or an avatar host. */
function recordingServer(hits: string[]): Server {
  return createServer((request, response) => {
    const path = request.url ?? '/';
    hits.push(path);
    // The target travels percent-encoded after the question mark and goes out decoded as the
    // location, so one server can redirect to a relative path, another host or a file address.
    if (path.startsWith('/redirect?')) {
      response.writeHead(302, { location: decodeURIComponent(path.slice('/redirect?'.length)) }).end();
    } else if (path === '/huge.png') {
      response.writeHead(200, { 'content-type': 'image/png' });
      // One byte over the limit: 5 * 1024 * 1024 + 1 = 5,242,881 bytes.
      response.end(Buffer.alloc(5 * 1024 * 1024 + 1));
    } else if (path === '/page.html') {
      response.writeHead(200, { 'content-type': 'text/html' }).end('<p>private</p>');
    } else {
      response.writeHead(200, { 'content-type': 'image/png' }).end(`image ${path}`);
    }
  });
}

async function listen(server: Server): Promise<string> {
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

let harness: BridgeHarness;
let page: BridgedPlatform;
const privateHits: string[] = [];
const avatarHits: string[] = [];
const privateService = recordingServer(privateHits);
const avatarHost = recordingServer(avatarHits);
let privateOrigin: string;
let avatarOrigin: string;

beforeAll(async () => {
  // Both servers listen before the harness starts, because the avatar origin, port included, has
  // to be in its settings.
  privateOrigin = await listen(privateService);
  avatarOrigin = await listen(avatarHost);
  // The local service's own address, as it names it, and one more avatar host of the settings.
  harness = await startBridgeHarness((sandbox) => ({
    imageOrigins: [...sandbox.settingsOverride.imageOrigins, avatarOrigin],
  }));
  page = await harness.connectPage();
});

afterAll(async () => {
  // The optional calls let the cleanup go on when the setup failed before the harness or page was
  // assigned.
  page?.connection.close();
  await harness?.close();
  privateService.close();
  avatarHost.close();
});

it("fetches an avatar of the local service from the service's own address", async () => {
  const avatar = `http://${harness.sandbox.host}:${harness.sandbox.webPort}/avatars/sv/1001.svg`;
  const image = await page.platform.imageCache.get(avatar, options);
  expect(image?.contentType).toMatch(/^image\/svg\+xml/);
  expect(image?.bytes.length).toBeGreaterThan(0);
});

it('follows a redirect that stays on an allowed origin', async () => {
  // The location sent is the relative /a.png, which resolves against the avatar origin. The body
  // names the path served, so it shows that the redirect was followed.
  const image = await page.platform.imageCache.get(`${avatarOrigin}/redirect?${encodeURIComponent('/a.png')}`, options);
  expect(new TextDecoder().decode(image?.bytes)).toBe('image /a.png');
});

// The addresses are functions because the table is built before beforeAll has assigned the origins
// and the harness.
it.each<[string, () => string]>([
  ['a private service on the loopback', () => `${privateOrigin}/page.html`],
  ['an image on a host the settings do not name', () => `${privateOrigin}/a.png`],
  ['a file address', () => `file://${join(harness.outside, 'secret.txt')}`],
  ['an address with credentials', () => `${avatarOrigin.replace('//', '//user:pw@')}/a.png`],
  ['a redirect to another host', () => `${avatarOrigin}/redirect?${encodeURIComponent(`${privateOrigin}/a.png`)}`],
  ['a redirect to a file', () => `${avatarOrigin}/redirect?${encodeURIComponent('file:///etc/passwd')}`],
  ['a body over 5 MiB', () => `${avatarOrigin}/huge.png`],
  ['a page that is not an image', () => `${avatarOrigin}/page.html`],
])('fails %s like a failed download, and keeps nothing', async (_, url) => {
  // The hit list is shared by the whole file, so it is emptied for each case.
  privateHits.length = 0;
  const cacheBefore = await treeOf(join(harness.dataRoot, 'application-support'));
  expect(await page.platform.imageCache.get(url(), options)).toBeNull();
  expect(privateHits).toEqual([]);
  expect(await treeOf(join(harness.dataRoot, 'application-support'))).toEqual(cacheBefore);
});
