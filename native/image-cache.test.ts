/*
 * Tests NodeImageCache mostly against a real HTTP server on the loopback address, with a fake
 * clock that decides when copies go stale and downloads time out. Each cache gets its own
 * temporary directory, while the server, its list of hits and its counters are shared by all
 * tests, so a test clears what it is about to measure. One test replaces the downloader to
 * simulate going offline.
 */
import { mkdtemp } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ImageCacheOptions } from '../src/platform/image-cache';
import { FakeClock } from '../src/platform/testing/fake-clock';
import { NodeFiles } from './files';
import { imageDownloader, NodeImageCache } from './image-cache';

const day = 24 * 60 * 60 * 1000;
/**
 * Small limits keep the tests short: a fourth image exceeds the store, and a third download has to
 * wait.
 */
const options: ImageCacheOptions = {
  cacheKey: 'BaseImageCacheKey',
  stalePeriodMs: 7 * day,
  maxNrOfCacheObjects: 3,
  maxConcurrentDownloads: 2,
};

/** Serves "/<name>.png" as its name's bytes; "/missing" answers 404; "/slow/*" waits until released. */
let server: Server;
let base: string;
const hits: string[] = [];
let inFlight = 0;
let mostInFlight = 0;
/**
 * Answers to slow requests, parked until a test calls them.
 */
const held: (() => void)[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    const path = request.url ?? '/';
    hits.push(path);
    if (path === '/missing') {
      response.writeHead(404).end();
      return;
    }
    // Counts the request as in flight until its answer is sent, so a parked one stays counted.
    const answer = () => {
      inFlight -= 1;
      response.writeHead(200, { 'content-type': 'image/png' }).end(path);
    };
    inFlight += 1;
    mostInFlight = Math.max(mostInFlight, inFlight);
    if (path.startsWith('/slow/')) held.push(answer);
    else answer();
  });
  // Port 0 takes any free port, so the base address is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

async function freshCache(clock = new FakeClock()) {
  const files = new NodeFiles(await mkdtemp(join(tmpdir(), 'zn-images-')));
  // The files and clock are returned too, so a test can open a second cache over the same
  // directory.
  return { files, clock, cache: new NodeImageCache(files, clock, imageDownloader([base])) };
}

const text = (bytes: Uint8Array | undefined) => new TextDecoder().decode(bytes);

describe('NodeImageCache', () => {
  it('keeps a fetched image on disk and serves it from there until it is stale, across restarts', async () => {
    const { files, clock, cache } = await freshCache();
    hits.length = 0;
    const first = await cache.get(`${base}/a.png`, options);
    expect(first).toMatchObject({ contentType: 'image/png' });
    expect(text(first?.bytes)).toBe('/a.png');
    // A new instance over the same files plays the restart; the hit count below shows that it did
    // not download again.
    expect(
      text((await new NodeImageCache(files, clock, imageDownloader([base])).get(`${base}/a.png`, options))?.bytes),
    ).toBe('/a.png');
    // One millisecond short of seven days the copy is still served; at exactly seven days it
    // counts as stale and is fetched again.
    await clock.advance(7 * day - 1);
    await cache.get(`${base}/a.png`, options);
    expect(hits).toEqual(['/a.png']);
    await clock.advance(1);
    await cache.get(`${base}/a.png`, options);
    expect(hits).toEqual(['/a.png', '/a.png']);
  });

  it('removes the least recently used files beyond the limit', async () => {
    const { clock, cache } = await freshCache();
    for (const name of ['1', '2', '3']) {
      await cache.get(`${base}/${name}.png`, options);
      await clock.advance(1000);
    }
    // Last uses are now 2 at 1000 ms, 3 at 2000 and 1 at 3000, so storing 4 at 4000 pushes out 2,
    // although 1 was fetched earlier.
    await cache.get(`${base}/1.png`, options);
    await clock.advance(1000);
    await cache.get(`${base}/4.png`, options);
    hits.length = 0;
    // The evicted 2 is asked for last, since storing it again would push out another image and add
    // a hit.
    for (const name of ['1', '3', '4', '2']) await cache.get(`${base}/${name}.png`, options);
    expect(hits).toEqual(['/2.png']);
  });

  it('fetches nothing but http and https, and answers null for what the server does not have', async () => {
    const { cache } = await freshCache();
    hits.length = 0;
    for (const address of ['file:///etc/passwd', 'javascript:alert(1)', 'data:image/png;base64,AA==', 'not a url']) {
      expect(await cache.get(address, options)).toBeNull();
    }
    expect(await cache.get(`${base}/missing`, options)).toBeNull();
    expect(await cache.get(`http://127.0.0.1:1/refused.png`, options)).toBeNull();
    expect(hits).toEqual(['/missing']);
    await expect(cache.get(`${base}/a.png`, { ...options, cacheKey: '../x' })).rejects.toThrow(/cache key/);
  });

  it('gives a download up after 30 s and keeps the stale copy when fetching it again fails', async () => {
    const { clock, files } = await freshCache();
    let online = true;
    // Once offline, the download settles only through the abort signal, so the cache's own timeout
    // has to end it.
    const cache = new NodeImageCache(files, clock, (url, signal) =>
      online
        ? Promise.resolve({ bytes: new TextEncoder().encode(url), contentType: 'image/jpeg' })
        : new Promise((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    await cache.get('https://cdn.example/x.jpg', options);
    online = false;
    await clock.advance(8 * day);
    const again = cache.get('https://cdn.example/x.jpg', options);
    // Waits in real time for the cache to set its timeout; moving the fake clock before that would
    // not count towards the 30 seconds.
    while (clock.pendingTimers === 0) await new Promise((resolve) => setTimeout(resolve, 2));
    await clock.advance(29_999);
    expect(clock.pendingTimers).toBe(1);
    await clock.advance(1);
    expect(text((await again)?.bytes)).toBe('https://cdn.example/x.jpg');
  });

  it('runs at most the allowed downloads at once and fetches one address once while it is under way', async () => {
    const { cache } = await freshCache();
    hits.length = 0;
    mostInFlight = 0;
    // Five requests for four addresses: the repeated s1 shares the first one's download, hence
    // four hits.
    const names = ['s1', 's2', 's3', 's4', 's1'];
    const settled = Promise.all(names.map((name) => cache.get(`${base}/slow/${name}.png`, options)));
    const until = async (done: () => boolean) => {
      while (!done()) await new Promise((resolve) => setTimeout(resolve, 2));
    };
    // Four downloads, two at a time, take two rounds.
    for (let round = 0; round < 2; round++) {
      await until(() => held.length === 2);
      // Leaves time for a third download to arrive, which would raise the peak above two.
      await new Promise((resolve) => setTimeout(resolve, 20));
      for (const release of held.splice(0)) release();
    }
    expect((await settled).map((r) => text(r?.bytes))).toEqual(names.map((n) => `/slow/${n}.png`));
    expect(hits).toHaveLength(4);
    expect(mostInFlight).toBe(2);
  });
});
