import type { Clock } from '../platform/clock';
import type { Codecs } from '../platform/codecs';
import type { DatagramSockets } from '../platform/datagram-sockets';
import type { SecureStore } from '../platform/secure-store';
import type { ApiEndpoint, Settings } from '../platform/settings';
import type { StreamExchange } from '../platform/stream-exchange';
import { formatCacheEntry, isCacheEntryExpired, parseCacheEntry } from '../store/expiring-cache-entry';
import type { ZvPresistCache } from '../store/zv-presist-cache';
import { type BriskoProtocol, protocolForScheme } from './brisko-protocol';
import { BriskoSession } from './brisko-session';
import type { RsaPublicKey } from './certificate-pin';
import { encodeHex, encodeUtf8 } from './text-codecs';
import { logTransportError } from './transport-log';

/** What a client reaches the outside through. */
export interface BriskoClientPorts {
  readonly clock: Clock;
  readonly codecs: Codecs;
  readonly streamExchange: StreamExchange;
  readonly datagramSockets: DatagramSockets;
  /** Keeps the session entry, which holds the session key. */
  readonly secureStore: SecureStore;
  /** The expiring cache that keeps the certificate entry. */
  readonly cache: () => Promise<Pick<ZvPresistCache, 'getCache' | 'setCache' | 'removeCache'>>;
}

export type BriskoClientSettings = Pick<
  Settings,
  'transportCertificatePins' | 'appKey' | 'loginChecksumModulus' | 'loginChecksumResidue'
>;

/** The stored form of a session, kept in the secure store. */
interface SessionEntry {
  readonly sessionId: string;
  readonly sessionExpireAt: number;
  readonly cipher: string;
}

const CERTIFICATE_ENTRY_LIFETIME_MS = 3_600_000;
const SESSION_ENTRY_LIFETIME_MS = 311_040_000;

export function endpointKeyOf(uri: ApiEndpoint): string {
  return `${uri.scheme}|${uri.host}|${uri.port}`;
}

/** The transport client of one endpoint: its session, session key, certificate and offset to the server's clock. */
export class BriskoClient {
  readonly protocol: BriskoProtocol;
  readonly endpointKey: string;
  readonly certCacheKey: string;
  readonly sessionCacheKey: string;
  session: BriskoSession | null = null;
  /** PEM of the server's certificate, held only once its public key matched a pin. */
  certificate: string | null = null;
  publicKey: RsaPublicKey | null = null;
  /** The session key: 32 characters whose codes are the key bytes. */
  cipher: string | null = null;
  /** Server time minus local time, in whole seconds. */
  timeOffset = 0;

  constructor(
    readonly uri: ApiEndpoint,
    readonly settings: BriskoClientSettings,
    readonly ports: BriskoClientPorts,
  ) {
    this.protocol = protocolForScheme(uri.scheme);
    this.endpointKey = endpointKeyOf(uri);
    const md5Hex = (text: string) => encodeHex(ports.codecs.md5(encodeUtf8(text)));
    this.certCacheKey = md5Hex(`PUB_CERT|${this.endpointKey}`);
    this.sessionCacheKey = md5Hex(`SESS_CIPHER|${this.endpointKey}`);
  }

  get clock(): Clock {
    return this.ports.clock;
  }

  get codecs(): Codecs {
    return this.ports.codecs;
  }

  async readCertificateEntry(): Promise<string | null> {
    return (await this.ports.cache()).getCache(this.certCacheKey);
  }

  async writeCertificateEntry(pem: string): Promise<void> {
    (await this.ports.cache()).setCache(this.certCacheKey, pem, {
      expiry: this.clock.now() + CERTIFICATE_ENTRY_LIFETIME_MS,
    });
  }

  async removeCertificateEntry(): Promise<void> {
    (await this.ports.cache()).removeCache(this.certCacheKey);
  }

  /** The stored session, or null when there is none or it has expired (an expired one is removed). */
  async readSessionEntry(): Promise<SessionEntry | null> {
    const text = await this.ports.secureStore.read(this.sessionCacheKey);
    if (text === null) return null;
    const entry = parseCacheEntry(text);
    if (isCacheEntryExpired(entry, this.clock.now())) {
      await this.removeSessionEntry();
      return null;
    }
    const stored: unknown = JSON.parse(entry.value);
    const { sessionId, sessionExpireAt, cipher } = (stored ?? {}) as Partial<SessionEntry>;
    const keyShaped = typeof cipher === 'string' && cipher.length === 32 && ![...cipher].some((c) => c > '\xff');
    if (typeof sessionId !== 'string' || !Number.isSafeInteger(sessionExpireAt) || !keyShaped) {
      throw new Error('the stored session entry is malformed');
    }
    return { sessionId, sessionExpireAt: sessionExpireAt as number, cipher: cipher as string };
  }

  /** Stores the current session and key; nobody waits for the write. */
  writeSessionEntry(): void {
    if (!this.session || this.cipher === null) return;
    const entry: SessionEntry = {
      sessionId: this.session.id,
      sessionExpireAt: this.session.expireAt,
      cipher: this.cipher,
    };
    const text = formatCacheEntry({
      value: JSON.stringify(entry),
      expiry: this.clock.now() + SESSION_ENTRY_LIFETIME_MS,
    });
    this.ports.secureStore.write(this.sessionCacheKey, text).catch((error: unknown) => {
      logTransportError('save session error', error);
    });
  }

  async removeSessionEntry(): Promise<void> {
    try {
      await this.ports.secureStore.delete(this.sessionCacheKey);
    } catch (error) {
      logTransportError('remove session error', error);
    }
  }

  adoptSessionEntry(entry: SessionEntry): void {
    this.session = new BriskoSession(entry.sessionId, entry.sessionExpireAt);
    this.cipher = entry.cipher;
  }

  /** After the server disowned the session: forget it and its key, and both stored entries. */
  async dropSession(): Promise<void> {
    this.session = null;
    this.cipher = null;
    await this.removeSessionEntry();
    await this.removeCertificateEntry();
  }
}
