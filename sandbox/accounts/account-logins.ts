import { createHash, randomBytes } from 'node:crypto';
import type { AccountsStore, LoginRecord } from './accounts-store';

/** What a sign-in hands the client: the identity token it sends as "idt" and the keys it signs with. */
export interface LoginCredentials {
  readonly userId: number;
  readonly identityToken: string;
  readonly accessKey: string;
  readonly secretKey: string;
}

/** The signed-in user behind an API call, or why there is none. */
export type Caller = { readonly userId: number } | { readonly refused: 'identityMismatch' };

/** Only digests of identity tokens are kept: the store alone cannot sign anyone in. */
function digest(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

function newKeys(): Pick<LoginRecord, 'accessKey' | 'secretKey'> {
  return { accessKey: `ak${randomBytes(15).toString('hex')}`, secretKey: randomBytes(32).toString('base64url') };
}

/** Sign-ins per user and terminal, and the request-signing keys that the transport verifies. */
export class AccountLogins {
  constructor(private readonly store: AccountsStore) {}

  /** A passport sign-in: a new identity token and new keys, replacing the terminal's earlier sign-in. */
  signIn(userId: number, deviceId: string): LoginCredentials {
    const identityToken = randomBytes(24).toString('base64url');
    const login = { userId, deviceId, ...newKeys() };
    this.store.saveLogin(login, digest(identityToken));
    return { userId, identityToken, accessKey: login.accessKey, secretKey: login.secretKey };
  }

  /** A sign-in with the identity token: the same token, new keys. */
  renew(identityToken: string, deviceId: string): LoginCredentials | 'unknown' | 'otherTerminal' {
    const login = this.store.loginByIdentity(digest(identityToken));
    if (!login) return 'unknown';
    if (login.deviceId !== deviceId) return 'otherTerminal';
    const renewed = { ...login, ...newKeys() };
    this.store.replaceKeys(renewed);
    return { userId: login.userId, identityToken, accessKey: renewed.accessKey, secretKey: renewed.secretKey };
  }

  secretFor(accessKey: string): string | undefined {
    return this.store.loginByAccessKey(accessKey)?.secretKey;
  }

  /** The user of a call signed with this access key, provided its "idt" is that sign-in's identity token. */
  callerOf(accessKey: string, identityToken: string | undefined): Caller {
    const login = this.store.loginByAccessKey(accessKey);
    if (!login || identityToken === undefined || digest(identityToken) !== login.identityDigest) {
      return { refused: 'identityMismatch' };
    }
    return { userId: login.userId };
  }
}
