/*
 * Carries method calls and events between the page and its host over one socket. A call gets an id
 * and waits in a map until the reply with that id settles it, while a notify leaves nothing behind
 * and events go to the listeners subscribed by name. Frames are encoded and decoded by the message
 * codec, with the method deciding between text and binary. However the connection ends, it passes
 * through one step that runs once, fails what is pending and tells the close listeners.
 */
import { errorFromInfo } from './bridge-error';
import { decodeBridgeMessage, encodeBridgeMessage } from './bridge-message-codec';
import {
  BRIDGE_PATH,
  type BridgeArgs,
  type BridgeEvent,
  type BridgeEvents,
  type BridgeMessage,
  type BridgeMethod,
  type BridgeResult,
  isBinaryChannel,
  TOKEN_PARAMETER,
} from './bridge-protocol';

/** The part of a WebSocket the bridge uses: the browser's, or the `ws` package's in Node tests. */
export interface BridgeSocket {
  binaryType: string;
  send(data: string | Uint8Array): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type OpenBridgeSocket = (url: string) => BridgeSocket;

interface Pending {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
}

const browserSocket: OpenBridgeSocket = (url) => new WebSocket(url) as unknown as BridgeSocket;

/** The address of the bridge with the launch token. */
export function bridgeAddress(bridgeUrl: string, token: string): string {
  // Path and token are set through URL, which replaces any path in bridgeUrl, keeps its other
  // query parameters and escapes the token.
  const url = new URL(bridgeUrl);
  url.pathname = BRIDGE_PATH;
  url.searchParams.set(TOKEN_PARAMETER, token);
  return url.toString();
}

/**
 * The page's end of the bridge: calls answered in any order by id, events pushed by the host. When the
 * socket closes every pending call fails and later calls fail at once, so nothing waits for an answer that
 * cannot come.
 */
export class BridgeConnection {
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Set<(data: never) => void>>();
  private readonly closeListeners = new Set<() => void>();
  private nextId = 1;
  private closed = false;

  /**
   * Private because a connection must start from an open socket. The assignments replace the
   * onclose and onerror handlers that open installed, so from here on a closing socket ends the
   * connection instead of rejecting the promise of open.
   */
  private constructor(private readonly socket: BridgeSocket) {
    socket.onmessage = (event) => this.receive(event.data);
    socket.onclose = () => this.ended();
    socket.onerror = () => this.ended();
  }

  /** Resolves once the host has accepted the connection. */
  static open(url: string, openSocket: OpenBridgeSocket = browserSocket): Promise<BridgeConnection> {
    return new Promise((resolve, reject) => {
      const socket = openSocket(url);
      // Makes binary frames arrive as an ArrayBuffer, which receive can wrap in a Uint8Array at
      // once.
      socket.binaryType = 'arraybuffer';
      socket.onopen = () => resolve(new BridgeConnection(socket));
      socket.onerror = () => reject(new Error('bridge:: the host refused the connection or is not running'));
      // A socket that closes before it opens rejects as well. When both handlers fire, the second
      // rejection has no effect, since a promise settles once.
      socket.onclose = socket.onerror;
    });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  call<M extends BridgeMethod>(method: M, ...args: BridgeArgs<M>): Promise<BridgeResult<M>> {
    if (this.closed) return Promise.reject(new Error(`bridge:: ${method} after the connection closed`));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // The waiter is stored before the frame goes out, so a reply always finds it.
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.send({ kind: 'call', id, method, args }, isBinaryChannel(method));
    });
  }

  /** A call without an answer; dropped once the connection has closed. */
  notify<M extends BridgeMethod>(method: M, ...args: BridgeArgs<M>): void {
    if (!this.closed) this.send({ kind: 'notify', method, args }, isBinaryChannel(method));
  }

  /** Returns the function that ends the subscription. */
  on<E extends BridgeEvent>(name: E, listener: (data: BridgeEvents[E]) => void): () => void {
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    const entry = listener as (data: never) => void;
    // A set holds each function once: subscribing the same listener twice to a name still calls it
    // once per event, and either returned function removes it.
    set.add(entry);
    return () => set.delete(entry);
  }

  onClose(listener: () => void): () => void {
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  close(): void {
    this.socket.close();
    // Pending calls fail right away rather than when the socket reports its close; the later
    // onclose finds closed already set and does nothing.
    this.ended();
  }

  private send(message: BridgeMessage, binary: boolean): void {
    this.socket.send(encodeBridgeMessage(message, binary));
  }

  private receive(data: unknown): void {
    let message: BridgeMessage;
    try {
      message = decodeBridgeMessage(typeof data === 'string' ? data : new Uint8Array(data as ArrayBuffer));
    } catch (error) {
      console.error('bridge:: dropped a malformed frame', error);
      // A frame that cannot be read is logged and skipped, and the connection stays open. A call
      // whose reply was in it keeps waiting until the connection ends.
      return;
    }
    if (message.kind === 'reply') {
      const waiter = this.pending.get(message.id);
      // A reply whose id has no waiter is ignored, such as a second reply to the same call.
      if (!waiter) return;
      this.pending.delete(message.id);
      if (message.error) waiter.reject(errorFromInfo(message.error));
      else waiter.resolve(message.value);
    } else if (message.kind === 'event') {
      for (const listener of this.listeners.get(message.name) ?? []) {
        // Each listener is guarded on its own, so one that throws keeps neither the others nor
        // later frames from being handled.
        try {
          (listener as (data: unknown) => void)(message.data);
        } catch (error) {
          console.error(`bridge:: a listener of ${message.name} failed`, error);
        }
      }
    }
  }

  private ended(): void {
    if (this.closed) return;
    // Set before anyone is told, so a close listener that makes a new call gets a rejection at
    // once instead of adding a waiter nobody would settle.
    this.closed = true;
    const failure = new Error('bridge:: the connection to the host closed');
    for (const waiter of this.pending.values()) waiter.reject(failure);
    this.pending.clear();
    for (const listener of this.closeListeners) listener();
  }
}
