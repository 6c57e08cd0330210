import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type WebSocket, WebSocketServer } from 'ws';
import { BRIDGE_PATH, type HostLaunch } from '../../src/platform/bridge/bridge-protocol';
import { bridgeRefusal } from './bridge-gate';
import { BridgeSession, type HostServices } from './bridge-session';
import { serveStatic } from './static-files';

export interface HostServerOptions {
  readonly services: HostServices;
  /** The built page. */
  readonly distDir: string;
  /** 0 (the default) picks a free port. */
  readonly port?: number;
}

const LOOPBACK = '127.0.0.1';
/**
 * 64 MiB, or 67,108,864 bytes. As maxPayload it caps one incoming message, and ws closes a
 * connection that sends more.
 */
const MAX_FRAME_BYTES = 64 * 1024 * 1024;

/**
 * The page's server on the loopback interface only: the built page over HTTP and the bridge over a
 * WebSocket that opens only for the app's origin with this launch's token.
 */
export class HostServer {
  /**
   * 32 random bytes written as 64 hex characters, drawn once per instance, so a page holding the
   * token of an earlier host does not match this one.
   */
  readonly token = randomBytes(32).toString('hex');
  private readonly sessions = new Set<BridgeSession>();
  private readonly sessionListeners = new Set<(session: BridgeSession) => void>();

  private constructor(
    private readonly server: Server,
    private readonly sockets: WebSocketServer,
    private readonly services: HostServices,
  ) {}

  static async start(options: HostServerOptions): Promise<HostServer> {
    const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
    const server = createServer((request, response) => {
      serveStatic(options.distDir, request, response).catch(() => response.destroy());
    });
    const host = new HostServer(server, sockets, options.services);
    // With noServer the WebSocketServer does not listen for upgrades itself, so each one is judged
    // here before the handshake.
    server.on('upgrade', (request, socket, head) => {
      // An 'error' event without a listener would be thrown and could end the process, for example
      // when the peer resets during the refusal.
      socket.on('error', () => socket.destroy());
      const refusal = bridgeRefusal({ url: request.url, origin: request.headers.origin }, host);
      if (refusal) {
        options.services.output(`bridge:: refused a connection: ${refusal}`);
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      sockets.handleUpgrade(request, socket, head, (webSocket) => host.accept(webSocket));
    });
    await new Promise<void>((resolve, reject) => {
      // A failed bind, such as a port already in use, arrives as an event and not as an exception,
      // so it is turned into a rejection here.
      server.once('error', reject);
      server.listen(options.port ?? 0, LOOPBACK, () => {
        server.off('error', reject);
        resolve();
      });
    });
    return host;
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  /** Where the server is bound, as the page's origin names it. */
  get origin(): string {
    return `http://${(this.server.address() as AddressInfo).address}:${this.port}`;
  }

  get sessionCount(): number {
    return this.sessions.size;
  }

  /** What the host puts into its page. */
  launch(exposePlatform: boolean): HostLaunch {
    const bridgeUrl = `${this.origin.replace(/^http:/, 'ws:')}${BRIDGE_PATH}`;
    return { bridgeUrl, token: this.token, exposePlatform };
  }

  onSession(listener: (session: BridgeSession) => void): () => void {
    this.sessionListeners.add(listener);
    return () => this.sessionListeners.delete(listener);
  }

  async close(): Promise<void> {
    // allSettled lets the remaining sessions finish closing even when one of them fails.
    await Promise.allSettled([...this.sessions].map((session) => session.close()));
    this.sockets.close();
    // server.close waits for open connections, so idle keep-alive ones are dropped first or the
    // wait could drag on.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** The launch's token admits one live page: a new connection (a reload) replaces the one before. */
  private accept(webSocket: WebSocket): void {
    for (const earlier of this.sessions) {
      this.services.output('bridge:: a new page connection replaces the earlier one');
      void earlier.close();
    }
    this.sessions.clear();
    const session = new BridgeSession(webSocket, this.services);
    this.sessions.add(session);
    webSocket.on('close', () => this.sessions.delete(session));
    for (const listener of [...this.sessionListeners]) listener(session);
  }
}
