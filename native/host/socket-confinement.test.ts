/*
 * Checks which endpoints a page can reach through the host's stream sockets and stream exchanges,
 * and how much it learns when a connect fails. Two outcomes are kept apart: a refusal by policy,
 * whose message names the endpoint rule, and a failed dial, which has one fixed message. Each
 * attempt goes through a page connection of its own, while the harness is shared within a describe
 * block. The last block starts a host with other settings to show that trust in a CA comes from
 * there.
 */
import { createServer, type Server } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StreamConnectOptions, StreamSocket } from '../../src/platform/stream-sockets';
import { type BridgeHarness, startBridgeHarness } from './testing/bridge-harness';

/** The page asks for the push connection as the app does, but with whatever it likes in the options. */
async function connectFromPage(harness: BridgeHarness, options: Partial<StreamConnectOptions>): Promise<StreamSocket> {
  const { platform, connection } = await harness.connectPage();
  try {
    // The await matters: without it the finally block would close the page connection while the
    // connect is still under way.
    return await platform.streamSockets.connect(
      { host: harness.sandbox.host, port: harness.settings.pushPort, tls: true, ...options },
      { onData: () => {}, onClose: () => {} },
    );
  } finally {
    connection.close();
  }
}

/**
 * The two rejections a page can see here; matching the right one tells whether the host declined
 * to dial or dialled and failed.
 */
const refusedByPolicy = { message: expect.stringMatching(/is not a configured endpoint/) };
const failed = { name: 'Error', message: 'stream:: connection failed' };

describe('sockets from the page', () => {
  let harness: BridgeHarness;
  /** Listens on the host's loopback beside the service, as a private service would. */
  let privateService: Server;
  // Chosen by the system in beforeAll, so the case table below cannot contain it.
  let privatePort: number;

  beforeAll(async () => {
    harness = await startBridgeHarness();
    privateService = createServer((socket) => socket.end('private'));
    await new Promise<void>((resolve) => privateService.listen(0, '127.0.0.1', resolve));
    privatePort = (privateService.address() as { port: number }).port;
  });

  afterAll(async () => {
    privateService?.close();
    await harness?.close();
  });

  it('connects to the push host on the push port against the host CA, whatever CA the page names', async () => {
    const socket = await connectFromPage(harness, { extraCaPem: 'not a certificate' });
    socket.destroy();
  });

  it.each<[string, Partial<StreamConnectOptions>]>([
    ['a private service in plain TCP', { port: 0, tls: false }],
    ['a private service over TLS', { port: 0 }],
    ['the push port without TLS', { tls: false }],
    ['the API endpoint over TLS', { port: -1 }],
    ['an empty host on the push port', { host: '' }],
  ])('refuses %s before dialling', async (_, options) => {
    // The table is built before any port is known, so 0 stands for the private service's port and
    // -1 for the API port. Cases without a port leave it undefined, and the spread below then adds
    // no key, since an undefined port would overwrite the push port set by connectFromPage.
    const port = options.port === 0 ? privatePort : options.port === -1 ? harness.sandbox.apiPort : options.port;
    await expect(
      connectFromPage(harness, { ...options, ...(port === undefined ? {} : { port }) }),
    ).rejects.toMatchObject(refusedByPolicy);
  });

  it('tells the page nothing of why a connect failed: a closed port and an unknown certificate look the same', async () => {
    // Nothing listens on this loopback address; the name localhost is not on the push certificate.
    const reasons: unknown[] = [];
    // Both hosts get as far as a dial on the push port; one is refused by the network, the other
    // fails on the certificate.
    for (const host of ['127.0.0.2', 'localhost']) {
      reasons.push(await connectFromPage(harness, { host }).catch((error: unknown) => error));
    }
    expect(reasons).toEqual([expect.objectContaining(failed), expect.objectContaining(failed)]);
    // The host keeps the reasons for itself.
    expect(harness.output.join('\n')).toMatch(/stream:: connect to 127\.0\.0\.2:\d+ failed: .*ECONNREFUSED/);
    expect(harness.output.join('\n')).toMatch(
      /stream:: connect to localhost:\d+ failed: .*(certificate|altnames|self)/i,
    );
  });
});

describe('stream exchanges from the page', () => {
  let harness: BridgeHarness;

  beforeAll(async () => {
    harness = await startBridgeHarness();
  });

  afterAll(async () => {
    await harness?.close();
  });

  async function exchangeFromPage(host: string, port: number) {
    const { platform, connection } = await harness.connectPage();
    try {
      return await platform.streamExchange.exchange({ host, port }, new Uint8Array([8, 0, 0, 0, 1, 2, 3, 4]));
    } finally {
      connection.close();
    }
  }

  it('goes only to the API endpoint', async () => {
    // The same host and push port that a TLS stream may connect to are refused here, so what is
    // allowed depends on the kind of call.
    await expect(exchangeFromPage(harness.sandbox.host, harness.settings.pushPort)).rejects.toMatchObject(
      refusedByPolicy,
    );
  });

  it('tells the page nothing of why the API endpoint could not be reached', async () => {
    const api = harness.settings.apiEndpoint;
    // The endpoint stays an allowed one but stops accepting connections, so the error comes from
    // the dial and not from the policy.
    await harness.sandbox.refuseConnections(true);
    const reason = await exchangeFromPage(api.host, api.port).catch((error: unknown) => error);
    expect(reason).toEqual(expect.objectContaining(failed));
  });
});

describe('a host whose settings trust no extra CA', () => {
  let harness: BridgeHarness;

  beforeAll(async () => {
    harness = await startBridgeHarness({ pushExtraCaPem: null });
  });

  afterAll(async () => {
    await harness?.close();
  });

  it("does not trust the service's CA when only the page names it", async () => {
    const pageCa = harness.sandbox.settingsOverride.pushExtraCaPem;
    // The general failure is expected, not a policy refusal: the endpoint is allowed, but the CA
    // sent by the page does not count.
    await expect(connectFromPage(harness, { extraCaPem: pageCa })).rejects.toEqual(expect.objectContaining(failed));
  });
});
